import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { pageObservationSchema } from '../../../../shared/control/contract';
import { observationReply, REPLY_LIMITATIONS } from './observation-reply';
import type { ElementRecord, WindowObservation } from './types';

const el = (token: string, extra: Partial<ElementRecord>): ElementRecord => ({
  token,
  identity: token,
  role: 'text field',
  label: '',
  bounds: { x: 0, y: 0, width: 10, height: 10 },
  enabled: true,
  editable: true,
  protected: false,
  actions: ['click'],
  ...extra,
});

function observation(extra: Partial<WindowObservation> = {}): WindowObservation {
  const pixels = new Uint8Array(200 * 100 * 4).fill(255);
  return {
    target: { id: '7', title: 'Sign in', appName: 'Editor', pid: 3, bounds: { x: 0, y: 0, width: 200, height: 100 }, onScreen: true },
    token: 'obs-1',
    complete: true,
    elements: [
      el('heading', { role: 'label', label: 'Welcome back', editable: false }),
      el('user', { label: 'User name', value: 'ada' }),
      el('pw', { label: 'Password', value: 'hunter2', bounds: { x: 100, y: 40, width: 60, height: 20 } }),
      el('eye', { role: 'button', label: 'Show', editable: false, parent: 'pw' }),
      el('card', { label: 'Card', value: '•••• 4242', enabled: false }),
    ],
    frame: { pixels, width: 200, height: 100, bounds: { x: 0, y: 0, width: 200, height: 100 }, scale: 1 },
    ...extra,
  };
}

describe('window observation replies', () => {
  it('leaves secrets out, reports only readable values and paints secrets over in the picture', () => {
    const reply = observationReply(observation());
    expect(pageObservationSchema.safeParse(reply).success).toBe(true);
    expect(reply.elements.map((e) => [e.ref, e.value])).toEqual([['heading', undefined], ['user', 'ada'], ['card', undefined]]);
    expect(reply).toMatchObject({ observationId: 'obs-1', title: 'Sign in', text: 'Welcome back', containsSensitiveFields: true, limitation: '' });
    expect(JSON.stringify(reply)).not.toContain('hunter2');
    const picture = jpeg.decode(Buffer.from(reply.screenshot!.split(',')[1]!, 'base64'), { useTArray: true });
    const at = (x: number, y: number) => picture.data[(y * 200 + x) * 4]!;
    expect(at(130, 50)).toBeLessThan(60); // under the password field
    expect(at(20, 80)).toBeGreaterThan(200);
  });

  it.each([
    { name: 'an incomplete tree', extra: { complete: false }, limitation: REPLY_LIMITATIONS.incomplete },
    { name: 'no frame', extra: { frame: undefined, frameUnavailable: 'the driver returned no capture' }, limitation: 'Screenshot unavailable because the driver returned no capture. Semantic observations remain available.' },
    { name: 'an inconsistent frame', extra: { frame: { pixels: new Uint8Array(3), width: 200, height: 100, bounds: { x: 0, y: 0, width: 200, height: 100 }, scale: 1 } }, limitation: REPLY_LIMITATIONS.tooLarge },
    { name: 'a blank frame', extra: { frame: { pixels: new Uint8Array(40 * 20 * 4), width: 40, height: 20, bounds: { x: 0, y: 0, width: 40, height: 20 }, scale: 1 } }, limitation: REPLY_LIMITATIONS.blank },
  ])('says so for $name', ({ extra, limitation }) => {
    expect(observationReply(observation(extra)).limitation).toBe(limitation);
  });
});
