/*
 * Checks which calls a profile offers and that each option dials the number it displays. Every row
 * is compared twice: first as pairs of key and detail, then by running the options and collecting
 * the destinations.
 */
import { describe, expect, it } from 'vitest';
import { profileCallOptions } from './call-options';
import type { ChatProfile } from './chat-profile';

/**
 * A person in whom only the two numbers vary.
 */
const person = (mobile: string, phone: string): ChatProfile => ({ kind: 'User', id: 'u', displayName: 'Ada', initials: 'A', avatarUrl: '', email: '', jobTitle: '', mobile, phone, timezone: '' });

describe('profileCallOptions', () => {
  it.each<[string, ChatProfile, Array<[string, string]>]>([
    ['both numbers', person('+1 555 0101', '+1 555 0202'), [['mobile', '+1 555 0101'], ['phone', '+1 555 0202']]],
    ['one number given twice', person('+1 555 0101', ' +1 555 0101 '), [['mobile', '+1 555 0101']]],
    ['blank numbers', person('  ', ''), []],
    ['an agent', { kind: 'AssistantProfile', id: 'a', displayName: 'Agent', initials: 'AG', avatarUrl: '', description: '' }, []],
  ])('%s', (_, profile, expected) => {
    // Collects destinations in call order, in place of a real softphone. In the second row ' +1
    // 555 0101 ' equals the mobile number once trimmed, so a single entry is expected.
    const placed: string[] = [];
    const options = profileCallOptions(profile, (destination) => placed.push(destination));
    expect(options.map((o) => [o.key, o.detail])).toEqual(expected);
    options.forEach((o) => o.onSelect());
    expect(placed).toEqual(expected.map(([, number]) => number));
  });
});
