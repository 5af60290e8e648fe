/*
 * Checks the tone synthesis and the element handling of `PhoneSounds` without real audio. A fake
 * factory hands out elements that log each play, pause and sink change in order, and a plain
 * object stands in for the preference store. The logs then show the output chosen for a sound,
 * whether it was looped and rewound, and that replaying it does not route it again.
 */
import { describe, expect, it } from 'vitest';
import { AUDIO_PREFERENCE_KEYS } from './audio-device-manager';
import { patternWav, PhoneSounds, type SoundElement } from './phone-sounds';

function fakeElements() {
  const made: (SoundElement & { log: string[] })[] = [];
  const createElement = () => {
    const log: string[] = [];
    // The playhead starts at 5, so a logged `at=0` proves that the element was rewound before it
    // played.
    const element = {
      loop: false,
      currentTime: 5,
      log,
      play: async () => void log.push(`play loop=${element.loop} at=${element.currentTime}`),
      pause: () => void log.push('pause'),
      setSinkId: async (id: string) => void log.push(`sink ${id || '(system)'}`),
    };
    made.push(element);
    return element;
  };
  return { made, createElement };
}

const storage = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null, setItem: (key: string, value: string) => void (values[key] = value) });

describe('phone sounds', () => {
  it('makes a WAV of the pattern: header, length and silence where the pattern is silent', () => {
    const wav = patternWav([
      [[440], 10],
      [[], 10],
    ]);
    const view = new DataView(wav.buffer);
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF');
    // At 8,000 samples a second each 10 ms segment is 80 samples. Two segments of 2-byte samples
    // make 320 data bytes after the 44-byte header.
    expect([view.getUint32(24, true), view.getUint32(40, true), wav.length]).toEqual([8_000, 320, 44 + 320]);
    const samples = Array.from({ length: 160 }, (_, i) => view.getInt16(44 + i * 2, true));
    expect(samples.slice(0, 80).some((sample) => Math.abs(sample) > 1_000)).toBe(true);
    expect(samples.slice(80).every((sample) => sample === 0)).toBe(true);
  });

  it('plays the ringtone on the ringer output and the rest on the call output, each routed once', async () => {
    const { made, createElement } = fakeElements();
    const sounds = new PhoneSounds({ createElement, storage: storage({ [AUDIO_PREFERENCE_KEYS.ringerOutput]: 'speaker-2' }) });
    sounds.play('ringing', { loop: true });
    sounds.play('busy');
    // The sink is remembered only once `setSinkId` resolves. Without this turn of the microtask
    // queue the second busy would still see no sink and log its routing twice.
    await Promise.resolve();
    sounds.play('busy');
    await Promise.resolve();
    // Only the ringtone logs a pause: ringback was never played, so it has no element, and busy is
    // not among the sounds stopped here.
    sounds.stopCallProgress();
    expect(made.map((element) => element.log)).toEqual([
      ['sink speaker-2', 'play loop=true at=0', 'pause'],
      ['sink (system)', 'play loop=false at=0', 'play loop=false at=0'],
    ]);
  });

  it('does nothing without an audio facility', () => {
    const sounds = new PhoneSounds({ createElement: null, storage: storage({}) });
    expect(() => {
      sounds.play('dtmf');
      sounds.stopAll();
    }).not.toThrow();
  });
});
