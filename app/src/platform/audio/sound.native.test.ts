// expo-audio's own JavaScript runs (createAudioPlayer, setAudioModeAsync and its prototype shims);
// only its native module (ExpoAudio) is a stand-in. The player is a shared object that reports
// through "playbackStatusUpdate" as AudioPlayer.kt and AudioPlayer.swift do: the whole current
// status merged with what changed ({playing}, {didJustFinish, playing: false}, {error: message}).
// expo-file-system runs over the in-memory native module the package ships for tests.
type Status = Record<string, unknown>;
const mockNative = {
  players: [] as {
    source: { uri?: string } | null;
    emit(event: string, status: Status): void;
    play: jest.Mock;
    pause: jest.Mock;
    remove: jest.Mock;
    listenerCount(event: string): number;
  }[],
  setAudioModeAsync: jest.fn(async (_mode: Record<string, unknown>) => undefined),
  playThrows: null as Error | null,
};

jest.mock('expo-audio/build/AudioModule', () => {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo;
  let ids = 0;
  class AudioPlayer extends SharedObject {
    id = `player-${++ids}`;
    play = jest.fn(() => {
      if (mockNative.playThrows) throw mockNative.playThrows;
    });
    pause = jest.fn();
    remove = jest.fn();
    source: { uri?: string } | null;
    constructor(mockSource: { uri?: string } | null) {
      super();
      this.source = mockSource;
      mockNative.players.push(this as never);
    }
    // what currentStatus() gives on Android before anything has loaded
    get currentStatus(): Status {
      return {
        id: this.id,
        currentTime: 0,
        playbackState: 'idle',
        timeControlStatus: 'paused',
        reasonForWaitingToPlay: null,
        mute: false,
        duration: 0,
        playing: false,
        loop: false,
        didJustFinish: false,
        isLoaded: false,
        playbackRate: 1,
        shouldCorrectPitch: true,
        isBuffering: false,
        isLive: false,
        currentOffsetFromLive: null,
        error: null,
      };
    }
    replace() {}
    setPlaybackRate() {}
  }
  class AudioRecorder extends SharedObject {
    prepareToRecordAsync() {}
  }
  class AudioPlaylist extends SharedObject {}
  return {
    __esModule: true,
    default: {
      AudioPlayer,
      AudioRecorder,
      AudioPlaylist,
      setAudioModeAsync: (mode: Record<string, unknown>) => mockNative.setAudioModeAsync(mode),
    },
  };
});

type FsFile = { exists: boolean; bytes(): Promise<Uint8Array> };
let FsFile: new (uri: string) => FsFile;

const WAV = [0x52, 0x49, 0x46, 0x46, 0x24, 0, 0, 0, 0x57, 0x41, 0x56, 0x45];
const wav = () => new Uint8Array(WAV).buffer;

/** A fresh copy of the adapter, and the file system it writes to (an empty one). */
function load() {
  jest.resetModules();
  FsFile = (require('expo-file-system') as { File: typeof FsFile }).File;
  return require('./sound.native') as typeof import('./sound.native');
}

/** The native side reporting a change: the whole status with what changed. */
function report(index: number, change: Status) {
  const p = mockNative.players[index] as unknown as { currentStatus: Status; emit(e: string, s: Status): void };
  p.emit('playbackStatusUpdate', { ...p.currentStatus, ...change });
}

const tick = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  mockNative.players.length = 0;
  mockNative.playThrows = null;
});
afterEach(() => jest.useRealTimers());

test('the bytes are played from a cache file named for their kind, heard even with the silent switch on', async () => {
  const { playSound, canPlaySound } = load();
  expect(canPlaySound).toBe(true);
  const started = playSound(wav(), 'audio/wav');
  await tick();
  expect(mockNative.setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: true });
  const [player] = mockNative.players;
  expect(player.source?.uri).toMatch(/^file:\/\/\/mock\/cache\/spoken-code-\d+-1\.wav$/);
  expect(Array.from(await new FsFile(player.source!.uri!).bytes())).toEqual(WAV);
  expect(player.play).toHaveBeenCalledTimes(1);
  report(0, { playbackState: 'ready', isLoaded: true, duration: 2.4 });
  let settled = false;
  void started.then(() => (settled = true));
  await tick();
  expect(settled).toBe(false);
  report(0, { playing: true, timeControlStatus: 'playing' });
  await expect(started).resolves.toBeUndefined();
  // the end lets go of the player and its file
  report(0, { playbackState: 'ended', didJustFinish: true, playing: false });
  expect(player.remove).toHaveBeenCalled();
  expect(new FsFile(player.source!.uri!).exists).toBe(false);
  expect(player.listenerCount('playbackStatusUpdate')).toBe(0);
});

test.each([
  ['audio/mpeg', 'mp3'],
  ['audio/mp4', 'm4a'],
  ['audio/x-wav; charset=binary', 'wav'],
  ['application/octet-stream', 'wav'],
])('a sound of kind %s is stored as .%s', async (type, ext) => {
  const { playSound } = load();
  const started = playSound(wav(), type);
  await tick();
  expect(mockNative.players[0].source?.uri?.endsWith(`.${ext}`)).toBe(true);
  report(0, { playing: true });
  await started;
  report(0, { didJustFinish: true, playing: false });
});

test.each([
  // ExoPlayer's PlaybackException message, as AudioPlayer.kt sends it
  ['Android', 'Source error'],
  // AVPlayerItem's error, as AudioPlayer.swift sends it
  ['iOS', 'The operation could not be completed'],
])('an error the %s player reports rejects with its words and lets go of the file', async (_os, message) => {
  const { playSound } = load();
  const started = playSound(wav(), 'audio/wav');
  await tick();
  report(0, { playbackState: 'idle', error: message });
  await expect(started).rejects.toThrow(message);
  expect(mockNative.players[0].remove).toHaveBeenCalled();
  expect(new FsFile(mockNative.players[0].source!.uri!).exists).toBe(false);
});

test('a play the session refuses rejects at once', async () => {
  mockNative.playThrows = new Error('AudioSessionActivationException');
  const { playSound } = load();
  await expect(playSound(wav(), 'audio/wav')).rejects.toThrow('AudioSessionActivationException');
});

test('a sound that never starts is given up', async () => {
  jest.useFakeTimers();
  const { playSound, START_TIMEOUT_MS } = load();
  const given = expect(playSound(wav(), 'audio/wav')).rejects.toThrow('did not start');
  await jest.advanceTimersByTimeAsync(START_TIMEOUT_MS - 1);
  expect(mockNative.players[0].remove).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(2);
  await given;
  expect(mockNative.players[0].remove).toHaveBeenCalled();
});

test('a second sound stops the first; the audio mode is set once', async () => {
  const { playSound } = load();
  const first = playSound(wav(), 'audio/wav');
  await tick();
  report(0, { playing: true });
  await first;
  const second = playSound(wav(), 'audio/wav');
  await tick();
  expect(mockNative.players[0].pause).toHaveBeenCalled();
  expect(mockNative.players[0].remove).toHaveBeenCalled();
  expect(mockNative.players).toHaveLength(2);
  expect(mockNative.players[1].source?.uri).not.toBe(mockNative.players[0].source?.uri);
  report(1, { playing: true });
  await expect(second).resolves.toBeUndefined();
  report(1, { didJustFinish: true, playing: false });
  expect(mockNative.setAudioModeAsync).toHaveBeenCalledTimes(1);
});
