/*
 * Runs readInboxCopilotSettings on hand-built organization and user records and compares the
 * merged result. The first table covers the defaults, the type checks and both record shapes; the
 * second covers the decision per chip, where the two switches and the risk ceiling must all agree.
 */
import { describe, expect, it } from 'vitest';
import { readInboxCopilotSettings } from './copilot-settings';

const org = (copilot: unknown) => ({ success: true, data: { id: 'o1', settings: { conversations: { copilot } } } });
const user = (autoSendOptIn: unknown) => ({ id: 'u1', inboxCopilot: { autoSendOptIn } });

describe('readInboxCopilotSettings', () => {
  it.each([
    ['nothing at all', undefined, null, { undoWindowMs: 4000, replyChipsEnabled: true, autoSendEnabled: false, autoSendOptIn: false, autoSendRiskCeiling: 'medium', effectiveAutoSend: false }],
    ['the organization on, the person not', org({ autoSendEnabled: true }), user(false), { autoSendEnabled: true, autoSendOptIn: false, effectiveAutoSend: false }],
    ['both on, from the bare record', { id: 'o1', settings: { conversations: { copilot: { autoSendEnabled: true, undoWindowMs: 2500, replyChipsEnabled: false } } } }, user(true), { effectiveAutoSend: true, undoWindowMs: 2500, replyChipsEnabled: false }],
    ['mistyped fields', org({ autoSendEnabled: 'yes', undoWindowMs: -5, replyChipsEnabled: 0, autoSendRiskCeiling: 7 }), user('true'), { autoSendEnabled: false, undoWindowMs: 4000, replyChipsEnabled: true, autoSendRiskCeiling: 'medium', autoSendOptIn: false }],
  ])('reads %s', (_name, organization, person, expected) => {
    // toMatchObject compares only the fields a row names, so a row can leave out whatever its case
    // is not about.
    expect(readInboxCopilotSettings(organization, person)).toMatchObject(expected);
  });

  // Columns: chip level, ceiling, organization switch, personal opt-in, expected answer. A level
  // equal to the ceiling passes, letter case does not matter, and the ceiling 'extreme' blocks
  // even a 'low' chip.
  it.each([
    ['medium', 'medium', true, true, true],
    ['high', 'medium', true, true, false],
    ['low', 'medium', true, true, true],
    ['medium', 'medium', true, false, false],
    ['medium', 'medium', false, true, false],
    ['HIGH', 'high', true, true, true],
    ['critical', 'high', true, true, false],
    ['low', 'extreme', true, true, false],
    [undefined, 'medium', true, true, false],
  ] as const)('a %s chip under the ceiling %s (organization %s, person %s) eligible: %s', (level, ceiling, enabled, optIn, eligible) => {
    const settings = readInboxCopilotSettings(org({ autoSendEnabled: enabled, autoSendRiskCeiling: ceiling }), user(optIn));
    expect(settings.isChipAutoSendEligible(level)).toBe(eligible);
  });
});
