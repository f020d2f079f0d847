export interface SmsProvider {
  /** Delivers a sign-in code to a phone; rejects when the message could not be sent. */
  sendCode(phone: string, code: string): Promise<void>;
}

/** Sandbox SMS: the "message" is a line on the server console. */
export class ConsoleSms implements SmsProvider {
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  sendCode(phone: string, code: string): Promise<void> {
    this.print(`[短信] ${phone} 验证码 ${code}`);
    return Promise.resolve();
  }
}
