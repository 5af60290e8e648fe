/*
 * Checks that the nine operations blocks, once registered, turn away props their schemas reject
 * and show the unavailable notice instead of the card. No server is scripted, as a rejected block
 * never gets to read anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { OPERATIONS_BLOCK_KEYS } from '../../../../shared/home/business-blocks';
import { BlockView } from '../../../assistant/replies/BlockView';
import { operationsHost } from './operations-test-host';
import { registerBusinessBlocks } from './register';

// Runs once while the module loads, before any case renders, because BlockView finds the blocks
// through the registry.
registerBusinessBlocks();

afterEach(cleanup);

const offered = new Set<string>(Object.values(OPERATIONS_BLOCK_KEYS));

describe('the operations blocks in the registry', () => {
  // The bad props range from a missing, blank, null or wrongly typed id to a 201-character one, a
  // bare string and a wrong property name.
  it.each<[string, unknown]>([
    [OPERATIONS_BLOCK_KEYS.externalAccessInvitation, {}],
    [OPERATIONS_BLOCK_KEYS.externalAccessConnection, { externalAccessConnectionId: 7 }],
    [OPERATIONS_BLOCK_KEYS.staffingAgreement, { staffingAgreementId: '  ' }],
    [OPERATIONS_BLOCK_KEYS.channelAgentBinding, { channelAgentBindingId: 'n1' }],
    [OPERATIONS_BLOCK_KEYS.callCenterAgent, { callCenterAgentId: null }],
    [OPERATIONS_BLOCK_KEYS.callCenterQueue, 'q1'],
    [OPERATIONS_BLOCK_KEYS.profitAndLoss, { profitAndLossReportId: ['from=a'] }],
    [OPERATIONS_BLOCK_KEYS.agentAction, { agentActionId: 'x'.repeat(201) }],
    [OPERATIONS_BLOCK_KEYS.agentPackage, { key: 'receptionist' }],
  ])('%s with props that fail its schema shows the unavailable notice', (block, props) => {
    render(<BlockView instance={{ block, props, surface: 'inline' }} offered={offered} />, { wrapper: operationsHost() });
    expect(screen.getByTestId('tavelo-block-unavailable').textContent).toMatch(new RegExp(`^Invalid props for "${block}"`));
  });
});
