/*
 * Checks that the browser and computer flags follow the control service's own answer and are both
 * false without one. The match is partial, so the other fields of the answer are left unchecked
 * here.
 */
import { describe, expect, it } from 'vitest';
import { desktopCapabilities } from './capabilities';

describe('the desktop capability answer', () => {
  it.each([
    ['no control service', undefined, { browser: false, computer: false }],
    ['a control service without a browser panel', { browser: false, computer: false }, { browser: false, computer: false }],
    ['a control service with a browser panel', { browser: true, computer: false }, { browser: true, computer: false }],
  ])('takes browser and computer from %s', async (_name, control, expected) => {
    const answer = await desktopCapabilities(control ? { hostControl: { capabilities: async () => control } } : {});
    expect(answer).toMatchObject(expected);
  });
});
