import { describe, expect, it } from 'vitest';
import { approvalBarText, approveLowRiskLabel } from './ApprovalBar';
import { offeredOutputs, outputTitle } from './HarvestChip';

describe('the approval bar', () => {
  const email = { toolKey: 'email.draft-request-send' };
  const sms = { toolKey: 'sms.draft-request-send' };
  const other = { toolKey: 'crm.update-contact' };
  it.each([
    [[email], 0, '1 email needs your approval', null],
    [[sms, sms, sms], 2, '3 text messages need your approval', 'Approve 2 low-risk'],
    [[email, other], 2, '2 actions need your approval', 'Approve all'],
    [[other], 1, '1 action needs your approval', 'Approve all'],
  ])('%j with %i low-risk', (approvals, low, sentence, button) => {
    expect(approvalBarText(approvals)).toBe(sentence);
    expect(approveLowRiskLabel(low, approvals.length)).toBe(button);
  });
});

describe('outputs', () => {
  it("names an untitled file by its file name and leaves out missing files", () => {
    const file = { block: 'file', props: { fileName: 'quote.pdf' }, surface: 'card', createdAt: '' };
    expect(outputTitle(file)).toBe('quote.pdf');
    expect(offeredOutputs([file, { ...file, props: { missing: true } }])).toEqual([file]);
  });
});
