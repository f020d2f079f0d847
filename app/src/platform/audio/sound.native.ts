import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioPlayer, type AudioStatus } from 'expo-audio';
import * as FileSystem from 'expo-file-system';

// Typed by hand: the web type check resolves expo-file-system to its browser stub.
interface FsFile {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { overwrite?: boolean }): void;
  write(content: Uint8Array): void;
  delete(): void;
}
const FsFile = FileSystem.File as unknown as new (...parts: (string | object)[]) => FsFile;
// The phone's version takes part of a mode (the browser stub's type wants all of it).
const setAudioMode = setAudioModeAsync as (mode: Partial<AudioMode>) => Promise<void>;

/** The phone plays a sound through expo-audio, from a file in the cache. */
export const canPlaySound = true;

/** How long a sound may take to start before the player is given up. */
export const START_TIMEOUT_MS = 10_000;

// The players read a file's kind from its name (AVPlayer cannot play a file it cannot place).
const EXTENSIONS: Record<string, string> = {
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
};

function extensionOf(type: string): string {
  return EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? 'wav';
}

type Playing = { player: AudioPlayer; file: FsFile; stop: () => void };
let current: Playing | undefined;
let modeSet: Promise<void> | undefined;
let count = 0;

function quietly(step: () => void) {
  try {
    step();
  } catch {
    // already gone
  }
}

/**
 * Plays the sound, stopping the one still playing; resolves once it has started and rejects when
 * the player reports an error or does not start in time. The file and the player are let go when
 * the sound ends, fails or is replaced.
 */
export async function playSound(bytes: ArrayBuffer, type: string): Promise<void> {
  current?.stop();
  // The user asked to hear it: iOS's default session would follow the silent switch.
  modeSet ??= setAudioMode({ playsInSilentMode: true }).catch(() => {
    modeSet = undefined;
  });
  await modeSet;
  count += 1;
  const file = new FsFile(FileSystem.Paths.cache, `spoken-code-${Date.now()}-${count}.${extensionOf(type)}`);
  file.create({ overwrite: true });
  file.write(new Uint8Array(bytes));
  const player = createAudioPlayer({ uri: file.uri });

  return new Promise<void>((resolve, reject) => {
    let started = false;
    let done = false;
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription.remove();
      quietly(() => player.pause());
      quietly(() => player.remove());
      quietly(() => file.delete());
      if (current?.player === player) current = undefined;
      if (!started) {
        if (error) reject(error);
        else resolve();
      }
    };
    const timer = setTimeout(() => finish(new Error('the sound did not start')), START_TIMEOUT_MS);
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) {
        finish(new Error(status.error));
      } else if (status.didJustFinish) {
        finish();
      } else if (status.playing && !started) {
        started = true;
        clearTimeout(timer);
        resolve();
      }
    });
    current = { player, file, stop: () => finish() };
    try {
      player.play();
    } catch (e) {
      finish(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
