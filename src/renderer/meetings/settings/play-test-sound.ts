// The speaker test: a short chime made in the page (no file to fetch), routed to the chosen
// output where the platform can choose outputs.
import { toneWav } from '../../shell/ground/sound/tone-wav';

export const SPEAKER_TEST_UNSUPPORTED = 'Speaker testing is not supported.';
export const SELECTED_SPEAKER_UNSUPPORTED = 'Testing a selected speaker is not supported in this browser.';

export interface PlayingSound {
  stop(): void;
}

interface SoundElement {
  src: string;
  currentTime: number;
  preload: string;
  load(): void;
  play(): Promise<void>;
  pause(): void;
  /**
   * Optional because some platforms lack it; playTestSound checks for it before use.
   */
  setSinkId?: (id: string) => Promise<void>;
}

export interface TestSoundDeps {
  createAudio?: () => SoundElement;
  soundUrl?: () => string;
}

const SAMPLE_RATE = 16_000;

/** Two soft notes as a 16-bit mono WAV. */
export function testSoundWav(): Uint8Array {
  // Each pair is a frequency in hertz and a length in seconds.
  const notes = [
    [660, 0.18],
    [880, 0.28],
  ] as const;
  return toneWav(
    SAMPLE_RATE,
    notes.map(([frequency, seconds]) => {
      // 0.18 seconds gives 2880 samples and 0.28 seconds gives 4480.
      const count = Math.round(seconds * SAMPLE_RATE);
      // A sine wave under an envelope that rises over the first 200 samples (12.5 ms) and falls
      // over the last 800 (50 ms). Starting and ending near zero avoids a click at the edges of
      // each note.
      return { samples: count, at: (i) => Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * Math.min(1, i / 200, (count - i) / 800) };
    }),
  );
}

/**
 * The chime is built on first use, and its object URL is then shared by later tests, so repeated
 * presses do not create more blobs.
 */
let soundUrl: string | null = null;
function defaultSoundUrl(): string {
  soundUrl ??= URL.createObjectURL(new Blob([testSoundWav() as BlobPart], { type: 'audio/wav' }));
  return soundUrl;
}

export async function playTestSound(deviceId: string | null | undefined, deps: TestSoundDeps = {}): Promise<PlayingSound> {
  // The typeof check matters because naming a missing global directly would throw a ReferenceError
  // instead of the message below.
  const create = deps.createAudio ?? (typeof Audio === 'undefined' ? null : () => new Audio() as unknown as SoundElement);
  if (!create) throw new Error(SPEAKER_TEST_UNSUPPORTED);
  const audio = create();
  audio.preload = 'auto';
  audio.src = (deps.soundUrl ?? defaultSoundUrl)();
  audio.load();
  // A missing id and 'default' both become null, meaning no particular speaker was asked for, so
  // the check on the next line lets them through even without setSinkId.
  const output = !deviceId || deviceId === 'default' ? null : deviceId;
  if (output && typeof audio.setSinkId !== 'function') throw new Error(SELECTED_SPEAKER_UNSUPPORTED);
  const stop = () => {
    audio.pause();
    audio.currentTime = 0;
  };
  try {
    // Routing is awaited before play, so the chime does not begin on the wrong output.
    if (typeof audio.setSinkId === 'function') await audio.setSinkId(output ?? '');
    await audio.play();
  } catch (error) {
    // Either step may have failed; the element is paused and rewound, and the error goes to the
    // caller, who gets no PlayingSound to stop.
    stop();
    throw error;
  }
  return { stop };
}
