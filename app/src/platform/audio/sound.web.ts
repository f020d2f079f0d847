/** The browser plays a sound from its bytes. */
export const canPlaySound = typeof Audio !== 'undefined';

let current: HTMLAudioElement | undefined;

/** Plays the sound, stopping the one still playing; resolves once it has started. */
export async function playSound(bytes: ArrayBuffer, type: string): Promise<void> {
  current?.pause();
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  const audio = new Audio(url);
  current = audio;
  audio.addEventListener('ended', () => URL.revokeObjectURL(url), { once: true });
  await audio.play();
}
