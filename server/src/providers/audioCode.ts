// The picture code spoken, for people who cannot see the picture: the digits recorded once
// (scripts/makeDigitVoices.ts) and joined here into one WAV, said twice.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Pcm = { rate: number; samples: Int16Array };

/** The 16-bit mono PCM of a WAV file; anything else is refused. */
export function readWav(wav: Buffer): Pcm {
  if (wav.toString('latin1', 0, 4) !== 'RIFF' || wav.toString('latin1', 8, 12) !== 'WAVE') {
    throw new RangeError('not a WAV file');
  }
  let rate = 0;
  let at = 12;
  while (at + 8 <= wav.length) {
    const id = wav.toString('latin1', at, at + 4);
    // A writer that streams may leave the size of the data chunk unset (0 or 0xFFFFFFFF).
    let size = wav.readUInt32LE(at + 4);
    if (id === 'data' && (size === 0 || at + 8 + size > wav.length)) size = wav.length - at - 8;
    if (id === 'fmt ') {
      const format = wav.readUInt16LE(at + 8);
      const channels = wav.readUInt16LE(at + 10);
      const bits = wav.readUInt16LE(at + 22);
      if (format !== 1 || channels !== 1 || bits !== 16) throw new RangeError('not 16-bit mono PCM');
      rate = wav.readUInt32LE(at + 12);
    } else if (id === 'data') {
      if (!rate) throw new RangeError('data before format');
      const body = wav.subarray(at + 8, at + 8 + (size & ~1));
      const samples = new Int16Array(body.length / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = body.readInt16LE(i * 2);
      return { rate, samples };
    }
    at += 8 + size + (size & 1);
  }
  throw new RangeError('no audio data');
}

export function writeWav({ rate, samples }: Pcm): Buffer {
  const out = Buffer.alloc(44 + samples.length * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples.length * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) out.writeInt16LE(samples[i], 44 + i * 2);
  return out;
}

/** The clip without the near-silence the recorder left around the word. */
export function trimSilence(samples: Int16Array, threshold = 300): Int16Array {
  let start = 0;
  let end = samples.length;
  while (start < end && Math.abs(samples[start]) < threshold) start++;
  while (end > start && Math.abs(samples[end - 1]) < threshold) end--;
  return samples.subarray(start, end);
}

export type AudioCodeOptions = {
  /** Peak of the hiss laid under the voice, as a share of full scale (0: none). */
  noise?: number;
  random?: () => number;
};

export const GAP_MS = 450;
export const LEAD_MS = 400;
export const REPEAT_GAP_MS = 1200;

export interface AudioCodeProvider {
  /** The four digits spoken one by one, twice. */
  speak(code: string, options?: AudioCodeOptions): Buffer;
}

export function createAudioCodeProvider(dir = join(__dirname, '..', '..', 'assets', 'digits')): AudioCodeProvider {
  const clips = Array.from({ length: 10 }, (_, d) => readWav(readFileSync(join(dir, `${d}.wav`))));
  const rate = clips[0].rate;
  if (clips.some((c) => c.rate !== rate)) throw new RangeError('the digit recordings differ in rate');
  const voiced = clips.map((c) => trimSilence(c.samples));
  const silence = (ms: number) => new Int16Array(Math.round((rate * ms) / 1000));
  return {
    speak(code, { noise = 0.01, random = Math.random } = {}) {
      if (!/^\d{4}$/.test(code)) throw new RangeError('a picture code is four digits');
      const once = [...code].flatMap((d) => [voiced[Number(d)], silence(GAP_MS)]);
      const parts = [silence(LEAD_MS), ...once, silence(REPEAT_GAP_MS), ...once];
      const samples = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) {
        samples.set(p, at);
        at += p.length;
      }
      if (noise > 0) {
        const peak = noise * 32767;
        for (let i = 0; i < samples.length; i++) {
          const v = samples[i] + (random() * 2 - 1) * peak;
          samples[i] = Math.max(-32768, Math.min(32767, Math.round(v)));
        }
      }
      return writeWav({ rate, samples });
    },
  };
}
