/** Every sound handed to the player, newest last, and how the next ones go. */
export const played: { bytes: number[]; type: string }[] = [];

type Outcome = 'start' | 'fail' | 'hold';
let next: Outcome = 'start';
let held: (() => void) | undefined;

/** How the next sounds go: started, refused by the player, or held until `releaseSound()`. */
export function nextSound(outcome: Outcome): void {
  next = outcome;
}
export function releaseSound(): void {
  held?.();
  held = undefined;
}
export function resetSounds(): void {
  played.length = 0;
  next = 'start';
  releaseSound();
}

export const canPlaySound = true;

export async function playSound(bytes: ArrayBuffer, type: string): Promise<void> {
  played.push({ bytes: Array.from(new Uint8Array(bytes)), type });
  if (next === 'fail') throw new Error('Source error');
  if (next === 'hold') await new Promise<void>((resolve) => (held = resolve));
}
