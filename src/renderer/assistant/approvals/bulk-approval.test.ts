/*
 * Runs a mixed batch through runBulkApproval with a recording decide stub, then checks both the
 * ids that reached the stub and the groups in the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { runBulkApproval } from './bulk-approval';
import type { AssistantApproval } from './approval-model';

const a = (id: string, fields: Partial<AssistantApproval> = {}): AssistantApproval => ({ id, toolKey: 'k', approvalStatus: 'pending', riskLevel: 'low', ...fields });

describe('runBulkApproval', () => {
  it('decides one at a time in order, never a high-risk or decided one, and stops at the first failure', async () => {
    const order: string[] = [];
    const decide = vi.fn(async (id: string) => {
      order.push(id);
      if (id === 'a4') throw new Error('down');
    });
    const result = await runBulkApproval([a('a1'), a('a2', { riskLevel: 'high' }), a('a3', { approvalStatus: 'executed' }), a('a4'), a('a5')], decide);
    // a5 never reaches decide, and it is in neither approved nor skipped, so an approval left
    // untried after a failure is not reported as skipped.
    expect(order).toEqual(['a1', 'a4']);
    expect(result).toMatchObject({ approved: ['a1'], skipped: ['a2', 'a3'], failed: { approvalId: 'a4' } });
  });
});
