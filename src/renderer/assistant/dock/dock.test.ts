import { describe, expect, it } from 'vitest';
import { approvalBarText, approveLowRiskLabel } from './ApprovalBar';
import { offeredOutputs, outputTitle } from './HarvestChip';

describe('the approval bar', () => {
  it.each([
    [1, 0, '1 approval needs your approval', null],
    [3, 2, '3 approvals need your approval', 'Approve 2 low-risk'],
    [2, 2, '2 approvals need your approval', 'Approve all'],
  ])('%i pending, %i low-risk', (total, low, sentence, button) => {
    expect(approvalBarText(total)).toBe(sentence);
    expect(approveLowRiskLabel(low, total)).toBe(button);
  });
});

describe('outputs', () => {
  it("names an untitled file by its file name and leaves out missing files", () => {
    const file = { block: 'file', props: { fileName: 'quote.pdf' }, surface: 'card', createdAt: '' };
    expect(outputTitle(file)).toBe('quote.pdf');
    expect(offeredOutputs([file, { ...file, props: { missing: true } }])).toEqual([file]);
  });
});
