// When the disk fills up, the same failure repeats on every request; printing each one (with its
// stack) fills the log, which usually sits on that very disk. The first of a kind is printed,
// the rest are counted and the count printed when that kind of failure stops.

/** The kind of a failure: an SQLite or system error code when there is one, else its name. */
export function failureKind(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && code !== '' ? code : error.name;
  }
  return typeof error;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class OnceLog {
  private readonly repeats = new Map<string, number>();

  constructor(private readonly print: (line: string) => void = (line) => console.error(line)) {}

  /** Prints the failure unless one of its kind (under `topic`) is already printed; counts it. */
  failed(topic: string, error: unknown): void {
    const key = `${topic} (${failureKind(error)})`;
    const seen = this.repeats.get(key);
    if (seen !== undefined) {
      this.repeats.set(key, seen + 1);
      return;
    }
    this.repeats.set(key, 0);
    this.print(`${key}: ${messageOf(error)}；同类失败不再逐条打印`);
  }

  /** Work under the topic (or a topic it begins) succeeds again: prints the count, forgets them. */
  recovered(topic: string): void {
    for (const [key, count] of this.repeats) {
      if (!key.startsWith(topic)) continue;
      this.repeats.delete(key);
      this.print(`${key} 已恢复，期间另有 ${count} 次同类失败`);
    }
  }
}
