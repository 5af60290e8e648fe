// The speaker test: a short chime made in the page (no file to fetch), routed to the chosen
// output where the platform can choose outputs.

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
  setSinkId?: (id: string) => Promise<void>;
}

export interface TestSoundDeps {
  createAudio?: () => SoundElement;
  soundUrl?: () => string;
}

const SAMPLE_RATE = 16_000;

/** Two soft notes as a 16-bit mono WAV. */
export function testSoundWav(): Uint8Array {
  const notes = [
    [660, 0.18],
    [880, 0.28],
  ] as const;
  const samples = notes.reduce((n, [, seconds]) => n + Math.round(seconds * SAMPLE_RATE), 0);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  let at = 44;
  for (const [frequency, seconds] of notes) {
    const count = Math.round(seconds * SAMPLE_RATE);
    for (let i = 0; i < count; i += 1) {
      const envelope = Math.min(1, i / 200, (count - i) / 800);
      view.setInt16(at, Math.round(Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * envelope * 0.3 * 32767), true);
      at += 2;
    }
  }
  return bytes;
}

let soundUrl: string | null = null;
function defaultSoundUrl(): string {
  soundUrl ??= URL.createObjectURL(new Blob([testSoundWav() as BlobPart], { type: 'audio/wav' }));
  return soundUrl;
}

export async function playTestSound(deviceId: string | null | undefined, deps: TestSoundDeps = {}): Promise<PlayingSound> {
  const create = deps.createAudio ?? (typeof Audio === 'undefined' ? null : () => new Audio() as unknown as SoundElement);
  if (!create) throw new Error(SPEAKER_TEST_UNSUPPORTED);
  const audio = create();
  audio.preload = 'auto';
  audio.src = (deps.soundUrl ?? defaultSoundUrl)();
  audio.load();
  const output = !deviceId || deviceId === 'default' ? null : deviceId;
  if (output && typeof audio.setSinkId !== 'function') throw new Error(SELECTED_SPEAKER_UNSUPPORTED);
  const stop = () => {
    audio.pause();
    audio.currentTime = 0;
  };
  try {
    if (typeof audio.setSinkId === 'function') await audio.setSinkId(output ?? '');
    await audio.play();
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}
