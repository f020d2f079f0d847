/** No sound player is built into the phone app yet: the spoken code is not offered there. */
export const canPlaySound = false;

export async function playSound(_bytes: ArrayBuffer, _type: string): Promise<void> {
  throw new Error('no sound player');
}
