// The short phone sounds of the engine window: the ringtone of an incoming call, the ringback
// while the far end rings, busy, call end and a touch-tone blip. Each is a small WAV made here
// from its tone pattern, played through its own audio element so it can follow the output the
// user chose for it (the ringtone the ringer output, the rest the call output).
import { toneWav } from '../../shell/ground/sound/tone-wav';
import { AUDIO_PREFERENCE_KEYS, type PreferenceStore } from './audio-device-manager';

export type PhoneSoundName = 'dtmf' | 'busy' | 'callend' | 'ringing' | 'ringback';

/** One tone pattern: segments of [frequencies in Hz (none for silence), milliseconds]. */
type Pattern = readonly (readonly [readonly number[], number])[];

export const SOUND_PATTERNS: Readonly<Record<PhoneSoundName, Pattern>> = {
  ringing: [
    [[440, 480], 1_000],
    [[], 2_000],
  ],
  ringback: [
    [[440, 480], 2_000],
    [[], 4_000],
  ],
  busy: [
    [[480, 620], 500],
    [[], 500],
    [[480, 620], 500],
    [[], 500],
    [[480, 620], 500],
  ],
  callend: [
    [[620], 150],
    [[], 60],
    [[480], 250],
  ],
  dtmf: [[[1_209, 697], 90]],
};

const SAMPLE_RATE = 8_000;

/** A mono 16-bit PCM WAV of the pattern, at a comfortable level. */
export function patternWav(pattern: Pattern): Uint8Array {
  return toneWav(
    SAMPLE_RATE,
    pattern.map(([frequencies, ms]) => ({
      samples: Math.round((ms * SAMPLE_RATE) / 1_000),
      at: (n) => frequencies.reduce((sum, f) => sum + Math.sin(2 * Math.PI * f * (n / SAMPLE_RATE)), 0) / Math.max(1, frequencies.length),
    })),
  );
}

/** What a sound needs of an audio element. */
export interface SoundElement {
  loop: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  setSinkId?(deviceId: string): Promise<void>;
}

export interface PhoneSoundsOptions {
  /** Makes the element of a sound from its WAV; null without an audio facility. */
  createElement: ((wav: Uint8Array) => SoundElement) | null;
  storage: PreferenceStore;
}

export class PhoneSounds {
  private readonly elements = new Map<PhoneSoundName, { element: SoundElement; sink: string | null }>();

  constructor(private readonly options: PhoneSoundsOptions) {}

  play(name: PhoneSoundName, options: { loop?: boolean } = {}): void {
    const create = this.options.createElement;
    if (!create) return;
    let entry = this.elements.get(name);
    if (!entry) {
      entry = { element: create(patternWav(SOUND_PATTERNS[name])), sink: null };
      this.elements.set(name, entry);
    }
    const key = name === 'ringing' ? AUDIO_PREFERENCE_KEYS.ringerOutput : AUDIO_PREFERENCE_KEYS.callOutput;
    const wanted = this.options.storage.getItem(key) || 'default';
    const { element } = entry;
    if (wanted !== entry.sink && element.setSinkId) {
      const applied = entry;
      element.setSinkId(wanted === 'default' ? '' : wanted).then(
        () => (applied.sink = wanted),
        () => undefined,
      );
    }
    element.loop = options.loop ?? false;
    element.currentTime = 0;
    void element.play().catch(() => undefined);
  }

  stop(name: PhoneSoundName): void {
    const entry = this.elements.get(name);
    if (!entry) return;
    entry.element.pause();
    entry.element.currentTime = 0;
  }

  stopCallProgress(): void {
    this.stop('ringing');
    this.stop('ringback');
  }

  stopAll(): void {
    for (const name of this.elements.keys()) this.stop(name);
  }
}
