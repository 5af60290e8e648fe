/*
 * Drives the transfer dialog through the real controls hook, with a fake bridge answering the
 * requests and a mocked toast recording the messages. Each test calls setUp, works the dialog as a
 * user would, then checks the recorded POST, the toast and whether the dialog is still open. The
 * bridge override and the toast mocks are shared across tests, so they are reset after each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { setCallingBridgeOverride } from '../calling-bridge';
import { useQueueCallControls } from '../call-center/queue-call-controls';
import { QueueCallTransfer } from './QueueCallTransfer';

/**
 * Created with vi.hoisted because vi.mock is moved above the imports, where an ordinary constant
 * would not yet be initialized.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));
afterEach(() => {
  cleanup();
  setCallingBridgeOverride(null);
  toast.success.mockReset();
  toast.error.mockReset();
});

const ORG = 'a'.repeat(24);
const scope = { organizationId: ORG, organizationName: 'Agency' };

/**
 * Wires the dialog to useQueueCallControls as the supervision toolbar does, so the tests cover the
 * request and the toast as well as the form.
 */
function Toolbar() {
  const controls = useQueueCallControls(scope, 'q1');
  return <QueueCallTransfer scope={scope} disabled={false} busy={controls.transfer.isPending} onTransfer={(input) => controls.transfer.mutateAsync(input)} />;
}

/**
 * Returns the array itself, which goes on filling as requests are made, so tests read it after
 * acting. With `refuse` set, the colleague list still loads and every other request is answered
 * 409.
 */
function setUp(refuse = false) {
  const asked: string[] = [];
  const request = vi.fn(async (path: string, method = 'GET', body?: unknown) => {
    asked.push(`${method} ${path}${body === undefined ? '' : ` ${JSON.stringify(body)}`}`);
    // The untidy data is deliberate input: 'U1' is expected back as 'u1', ' Ana Ruiz ' trimmed,
    // and the entry without an id left out of the options.
    if (path.startsWith('/v1/users?')) return { ok: true, status: 200, data: { success: true, data: [{ id: 'U1', name: ' Ana Ruiz ' }, { name: 'No id' }] }, error: null };
    if (refuse) return { ok: false, status: 409, data: { success: false, error: { code: 'GONE', message: 'The call already ended.' } }, error: 'x' };
    return { ok: true, status: 200, data: { success: true, data: {} }, error: null };
  });
  // Both request methods share one mock, so a call is recorded whichever of them the requester
  // uses.
  setCallingBridgeOverride({ auth: { request, requestAs: request } } as unknown as DesktopBridge);
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <Toolbar />
    </QueryClientProvider>,
  );
  return asked;
}

describe('transferring a supervised queue call', () => {
  it('sends the call to a colleague of its organization and closes, giving focus back to Transfer', async () => {
    const asked = setUp();
    const opener = screen.getByRole('button', { name: 'Transfer' });
    fireEvent.click(opener);
    await screen.findByRole('option', { name: 'Ana Ruiz' });
    const select = screen.getByRole('combobox', { name: 'To a colleague' }) as HTMLSelectElement;
    // The placeholder comes first, and only one of the two answered people follows it.
    expect([...select.options].map((o) => o.textContent)).toEqual(['Choose a colleague', 'Ana Ruiz']);
    fireEvent.change(select, { target: { value: 'u1' } });
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Transfer the call' })).getByRole('button', { name: 'Transfer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(asked.filter((a) => a.startsWith('POST'))).toEqual([`POST /v1/voip/queue-calls/q1/transfer {"to":"u1","label":"Ana Ruiz","targetOrganizationId":"${ORG}"}`]);
    expect(toast.success).toHaveBeenCalledWith('Transferred to Ana Ruiz');
    // Waited for separately, since focus may return to the opener after the dialog has left the
    // page.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('sends a typed number, keeps the dialog after a refusal, and closes on Escape', async () => {
    const asked = setUp(true);
    fireEvent.click(screen.getByRole('button', { name: 'Transfer' }));
    fireEvent.change(await screen.findByLabelText('Or a number'), { target: { value: '+1 (555) 0199' } });
    fireEvent.submit(screen.getByLabelText('Or a number').closest('form')!);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('The call already ended.'));
    // The typed '+1 (555) 0199' is sent as '+15550199', with no label or organization, unlike a
    // colleague.
    expect(asked.filter((a) => a.startsWith('POST'))).toEqual(['POST /v1/voip/queue-calls/q1/transfer {"to":"+15550199"}']);
    // Checked after the toast, when the refusal has already been handled, so it shows that the
    // refusal did not close the dialog.
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
