/*
 * Checks the pure functions behind picking, adding and steering a call agent, with no rendering
 * and no server. Server answers go through the tolerant readers, a listed agent becomes a picker
 * item, and such items then feed the request cases, so a change in toAgentPickerItem can surface
 * in both groups. Nothing is shared that a test changes, so the order of the tests does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { agentAvatarSrc, buildAddAgentRequest, initialsOf, readListedAgent, toAgentPickerItem, type ListedCallAgent } from './agent-picker';
import { readAgentOptions, steerBody } from './agent-data';

const agent = (fields: Partial<ListedCallAgent> = {}): ListedCallAgent => ({ id: 'va1', name: 'Riley Coach', languages: [], recentlyUsed: false, ...fields });

describe('an agent as the picker shows it', () => {
  // Codes are normalised before they are compared: "es" and "ES" both become "es", "en-us" becomes
  // "en-US", and the blank one becomes an empty string that is skipped. toMatchObject looks only
  // at the fields named in each row.
  it.each([
    ['repeated and empty codes give one chip each', { languages: ['es', ' ', 'ES', 'en-us', 'en-US'] }, { languages: ['es', 'en-US'] }],
    ['a description is trimmed', { description: '  Helps  ' }, { description: 'Helps' }],
    ['recently used becomes recent', { recentlyUsed: true }, { recent: true }],
  ])('%s', (_label, fields, expected) => {
    expect(toAgentPickerItem(agent(fields))).toMatchObject(expected);
  });

  it('drops a blank description and an avatar that is no web address', () => {
    // The avatar string parses as a URL, so it is its protocol that rules it out, not a parse
    // error. Both keys must be absent rather than undefined, because the item spreads them in only
    // when they have a value.
    const item = toAgentPickerItem(agent({ description: '   ', avatarUrl: 'javascript:alert(1)' }));
    expect(item).not.toHaveProperty('description');
    expect(item).not.toHaveProperty('avatarSrc');
  });

  it('searches the name, description, category label and each language code and name, in lower case', () => {
    const item = toAgentPickerItem(agent({ description: 'Closes deals', category: 'sales', languages: ['es-MX'] }));
    expect(item.haystack).toBe('riley coach closes deals sales es-mx spanish (mx)');
    // Absent parts are filtered out before joining, so no stray spaces get into the search text.
    expect(toAgentPickerItem(agent()).haystack).toBe('riley coach');
  });

  it('reads listed agents tolerantly and makes initials from the name', () => {
    // Wrong types fall back instead of failing: a string is no language list, "yes" is not
    // strictly true, and a numeric icon is left out. Only a missing id or name rejects the agent,
    // as the next case shows.
    expect(readListedAgent({ id: 'a', name: 'X', languages: 'en', recentlyUsed: 'yes', icon: 3 })).toEqual({ id: 'a', name: 'X', languages: [], recentlyUsed: false });
    expect(readListedAgent({ id: 'a' })).toBeNull();
    expect([initialsOf('Riley Sales Coach'), initialsOf('bot'), initialsOf('  ')]).toEqual(['RC', 'BO', '?']);
    expect(agentAvatarSrc({ avatarUrl: 'https://cdn.example.com/a.png' })).toBe('https://cdn.example.com/a.png');
  });

  it('reads the agent list: malformed agents are dropped, a malformed answer is refused, adding only when told so', () => {
    // Permission to add needs a literal true, so "yes" counts as no.
    expect(readAgentOptions({ canAdd: 'yes', agents: [{ id: 'a', name: 'A' }, { name: 'no id' }, null] })).toEqual({ canAdd: false, agents: [{ id: 'a', name: 'A', languages: [], recentlyUsed: false }] });
    expect(() => readAgentOptions({ canAdd: true })).toThrow('The server sent an unreadable agent list.');
  });
});

describe('the add-agent request', () => {
  // This one has a profileId and is requested by it; the interpreter below has none, so its id
  // goes out as voipAgentId.
  const sales = toAgentPickerItem(agent({ profileId: 'ap1', category: 'sales' }));
  const interpreter = toAgentPickerItem(agent({ id: 'va9', category: 'interpreter' }));
  // In the fourth row no mode is chosen, so the category default decides that turns are left out,
  // yet speakMode itself stays unsent. In the last row "es-MX" is cut to "es".
  it.each([
    ['a phone call carries no speak fields', sales, '  Be brief ', false, { mode: 'proactive' as const, turns: true, language: 'fr' }, { profileId: 'ap1', instructions: 'Be brief' }],
    ['a meeting with a chosen mode and turns', sales, '', true, { mode: 'proactive' as const, turns: true, language: 'auto' }, { profileId: 'ap1', speakMode: 'proactive', taveloTurns: true }],
    ['a meeting on the category default sends no mode', sales, '', true, { turns: false, language: 'auto' }, { profileId: 'ap1', taveloTurns: false }],
    ['interpret detecting the language sends neither language nor turns', interpreter, '', true, { turns: true, language: 'auto' }, { voipAgentId: 'va9' }],
    ['interpret into a regional language sends its base', interpreter, '', true, { mode: 'interpret' as const, turns: true, language: 'es-MX' }, { voipAgentId: 'va9', speakMode: 'interpret', interpretLanguage: 'es' }],
  ])('%s', (_label, item, instructions, meeting, choices, expected) => {
    expect(buildAddAgentRequest(item, instructions, meeting, choices)).toEqual(expected);
  });

  it('bounds the instructions and the steering text', () => {
    // Overlong instructions are cut silently, 5,000 characters to 2,000, whereas overlong steering
    // text throws and is never shortened.
    expect(buildAddAgentRequest(sales, 'x'.repeat(5_000), false, { turns: false, language: 'auto' }).instructions).toHaveLength(2_000);
    expect(steerBody({ kind: 'steer', text: '  slow down ' })).toEqual({ kind: 'steer', text: 'slow down' });
    expect(() => steerBody({ kind: 'steer', text: '  ' })).toThrow('Type a message');
    expect(() => steerBody({ kind: 'say', text: 'x'.repeat(1_001) })).toThrow('at most 1,000');
  });
});
