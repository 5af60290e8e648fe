/*
 * Checks the device rules behind the manager against hand-built lists: labelling, falling back
 * from a vanished choice, spotting a headset, reading the meter and clamping the volume. The cases
 * are independent except in the headset test, where the known set returned by one call is fed into
 * the next, as the manager does between device changes.
 */
import { describe, expect, it } from 'vitest';
import {
  arrivedHeadset,
  CALL_OUTPUT_GONE,
  clampVolume,
  fallbackAfterChange,
  listAudioDevices,
  meterLevel,
  MICROPHONE_GONE,
  type ListedMediaDevice,
} from './audio-devices';

const mic = (deviceId: string, groupId = '', label = ''): ListedMediaDevice => ({ kind: 'audioinput', deviceId, groupId, label });
const out = (deviceId: string, groupId = '', label = ''): ListedMediaDevice => ({ kind: 'audiooutput', deviceId, groupId, label });

describe('audio devices', () => {
  it('labels unlabelled devices by their place in their own list', () => {
    // m2 is third in the raw list but second among the inputs, hence Microphone 2; the camera is
    // dropped.
    expect(listAudioDevices([mic('default', '', 'Default'), out('s1'), mic('m2'), { kind: 'videoinput', deviceId: 'c', groupId: '', label: '' }])).toEqual({
      inputs: [
        { deviceId: 'default', label: 'Default' },
        { deviceId: 'm2', label: 'Microphone 2' },
      ],
      outputs: [{ deviceId: 's1', label: 'Speaker 1' }],
    });
  });

  // In the headset row both the microphone and the call output are gone, and the single message is
  // the call output's.
  it.each([
    ['nothing gone', { selectedInputId: 'm1', selectedCallOutputId: 's1', selectedRingerOutputId: 'default' }, { selectedInputId: 'm1', selectedCallOutputId: 's1', selectedRingerOutputId: 'default' }, null],
    ['the microphone unplugged', { selectedInputId: 'gone', selectedCallOutputId: 's1', selectedRingerOutputId: 's1' }, { selectedInputId: 'default', selectedCallOutputId: 's1', selectedRingerOutputId: 's1' }, MICROPHONE_GONE],
    ['a headset unplugged', { selectedInputId: 'gone', selectedCallOutputId: 'gone-out', selectedRingerOutputId: 'default' }, { selectedInputId: 'default', selectedCallOutputId: 'default', selectedRingerOutputId: 'default' }, CALL_OUTPUT_GONE],
  ])('falls back to the default when %s', (_name, selection, expected, message) => {
    const result = fallbackAfterChange(selection, listAudioDevices([mic('default'), mic('m1'), out('default'), out('s1')]));
    expect([result.selection, result.message]).toEqual([expected, message]);
  });

  it('reports a headset only when its microphone and speaker share a group, once', () => {
    const base = [mic('default', 'g0'), mic('built-in', 'g1'), out('default', 'g0'), out('speakers', 'g1')];
    const first = arrivedHeadset(null, base);
    expect(first).toEqual({ known: new Set(['built-in']), arrival: null });

    const micAlone = arrivedHeadset(first.known, [...base, mic('usb-mic', 'g9')]);
    // usb-mic stays out of the known set while it has no speaker, so it can still count as an
    // arrival when usb-out joins it in the next step.
    expect(micAlone).toEqual({ known: new Set(['built-in']), arrival: null });

    const headset = arrivedHeadset(micAlone.known, [...base, mic('usb-mic', 'g9'), out('usb-out', 'g9')]);
    expect(headset).toEqual({ known: new Set(['built-in', 'usb-mic']), arrival: { inputId: 'usb-mic', outputId: 'usb-out' } });
    expect(arrivedHeadset(headset.known, [...base, mic('usb-mic', 'g9'), out('usb-out', 'g9')]).arrival).toBeNull();

    // A microphone without a group never pairs with the default pseudo-devices.
    expect(arrivedHeadset(new Set(), [mic('x', ''), out('default', '')]).arrival).toBeNull();
    // Unplugging takes usb-mic out of the set, so plugging it in again counts as new.
    expect(arrivedHeadset(headset.known, base).known).toEqual(new Set(['built-in']));
  });

  // The levels match the largest distance from the midpoint 128, divided by 128: 192 gives 64 /
  // 128 = 0.5, and 0 gives 128 / 128 = 1.
  it.each([
    ['silence', new Uint8Array(128).fill(128), 0],
    ['full scale', Uint8Array.from({ length: 128 }, (_, i) => (i % 2 ? 255 : 0)), 1],
    ['half scale', Uint8Array.from({ length: 128 }, (_, i) => (i % 2 ? 192 : 128)), 0.5],
  ])('the meter reads %s', (_name, samples, level) => {
    expect(meterLevel(samples)).toBe(level);
  });

  // Values outside 0 to 1 move to the nearer end, while NaN becomes full volume.
  it.each([
    [1.5, 1],
    [-1, 0],
    [0.4, 0.4],
    [Number.NaN, 1],
  ])('a volume of %f is applied as %f', (given, applied) => {
    expect(clampVolume(given)).toBe(applied);
  });
});
