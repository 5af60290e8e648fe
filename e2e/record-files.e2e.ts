// A lead's files in the running app against the local server: the Files tab uploads a file
// with its type and notes to the lead the page shows (a refused attachment keeps what was
// chosen and says why), lists it, and sends it by e-mail.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testHook, useDesktops } from './harness';
import { openLeadsList, signedInDesktop } from './app-roads';

/**
 * Takes one file through its whole life on a lead: refused upload, retry, listing, then sending by
 * e-mail. What the screens show is compared with what the server's test hooks report as stored and
 * sent, so both ends must agree on the same lead, lead-0039.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
/**
 * Built in memory and given to the file input as a buffer, so the test needs no fixture on disk.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

type StoredFile = { refType: string; refId: string; originalName: string; fileType: string | null; notes: string | null };
type Sent = { recipientEmail: string; refId: string; fileIds: string[]; status: string };

describe('record files', () => {
  it('uploads a file with a type and notes to the lead on the page, and sends it', async () => {
    const { page } = await signedInDesktop(desktops);
    await openLeadsList(page);
    // Newest first: the second row is lead 39.
    await page.locator('[role="row"]').nth(2).click();
    const record = page.getByTestId('lead-record-page');
    await record.waitFor(WAIT);
    await record.getByTestId('site-info-section').waitFor(WAIT);

    await record.getByRole('tab', { name: 'Files' }).click();
    const panel = record.getByTestId('record-files-panel');
    // The lead has to start without files, since the later checks expect exactly one row and one
    // stored file.
    await panel.getByText('No files yet.').waitFor(WAIT);

    await panel.getByRole('button', { name: 'Upload file' }).click();
    const dialog = page.getByTestId('file-upload-dialog');
    await dialog.waitFor(WAIT);
    expect(await dialog.getByText('Attach a document to this record.').count()).toBe(1);
    await dialog.locator('input[type="file"]').setInputFiles({ name: 'loss-runs.pdf', mimeType: 'application/pdf', buffer: PDF });
    // No upload without a file type.
    expect(await dialog.getByRole('button', { name: 'Upload' }).isDisabled()).toBe(true);
    await dialog.getByRole('combobox', { name: 'File type' }).click();
    // Looked up on the page and not inside the dialog, so the option is found wherever the list is
    // rendered.
    await page.getByRole('option', { name: 'Loss runs' }).click();
    // The surrounding spaces are deliberate test data: the field must still hold them after the
    // refusal, while the stored notes come out as "Three years, no claims".
    await dialog.getByLabel('Notes (optional)').fill('  Three years, no claims  ');
    // A refused attachment keeps what was chosen and says why; trying again attaches it.
    await testHook(desktops.server, 'record-files/fail', 'POST', { method: 'POST', route: '/v1/files', status: 422, message: 'File storage is busy.' });
    await dialog.getByRole('button', { name: 'Upload' }).click();
    await expect.poll(() => dialog.getByRole('alert').textContent(), WAIT).toBe('File storage is busy.');
    expect(await dialog.getByLabel('Notes (optional)').inputValue()).toBe('  Three years, no claims  ');
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await dialog.waitFor({ ...WAIT, state: 'detached' });

    const row = panel.getByTestId('record-file-row');
    // Playwright refuses a locator that matches several elements here, so a second row left by the
    // refused attempt would fail the test.
    await row.waitFor(WAIT);
    expect(await row.textContent()).toContain('loss-runs.pdf');
    expect(await row.textContent()).toContain('Loss runs');
    expect(await row.textContent()).toContain('Three years, no claims');
    const stored = await testHook<StoredFile[]>(desktops.server, 'record-files/files');
    // The one-element array also proves that the refusal stored nothing extra. The label "Loss
    // runs" is stored as loss_runs, and objectContaining leaves room for further fields such as an
    // id.
    expect(stored).toEqual([expect.objectContaining({ refType: 'Lead', refId: 'lead-0039', originalName: 'loss-runs.pdf', fileType: 'loss_runs', notes: 'Three years, no claims' })]);

    await panel.getByRole('button', { name: 'Send files' }).click();
    const send = page.getByTestId('send-files-dialog');
    await send.waitFor(WAIT);
    const recipient = send.getByLabel('Recipient email');
    // The dialog fills in the recipient itself. The test keeps that value and later expects the
    // sent record to carry the same address.
    const to = await recipient.inputValue();
    expect(to).toMatch(/@example\.test$/);
    await send.getByRole('checkbox', { name: 'loss-runs.pdf' }).check();
    // Role names match by substring unless exact is set, so a longer name containing "Send" would
    // match too.
    await send.getByRole('button', { name: 'Send', exact: true }).click();
    await send.waitFor({ ...WAIT, state: 'detached' });
    await page.getByText('Files sent').waitFor(WAIT);
    const sent = await testHook<Sent[]>(desktops.server, 'record-files/sent');
    expect(sent).toEqual([expect.objectContaining({ refId: 'lead-0039', status: 'sent', recipientEmail: to })]);
    expect(sent[0]!.fileIds).toHaveLength(1);
  });
});
