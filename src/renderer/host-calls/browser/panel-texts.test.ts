/*
 * Checks the panel's wording and its address handling without rendering anything. Tables of inputs
 * cover tab labels and download progress, including the step from KB to MB. The address tests pass
 * spies as targets to `submitAddress` and look at which one was called, with what address, and
 * which message was left at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserTabLabel, downloadText, submitAddress } from './panel-texts';

describe('browser panel texts', () => {
  it.each([
    ['', 'New tab'],
    ['about:blank', 'New tab'],
    ['Invoices', 'Invoices'],
  ])('labels a tab titled %j as %j', (title, label) => {
    expect(browserTabLabel(title)).toBe(label);
  });

  // One byte under 1,048,576 still reads in KB and rounds up to 1024, while 10 bytes are raised to
  // the minimum of 1 KB. A total of 0 counts as unknown, so the received size is shown alone.
  it.each([
    [{ state: 'progressing', receivedBytes: 1_048_575, totalBytes: 0 }, '1024 KB'],
    [{ state: 'progressing', receivedBytes: 1_048_576, totalBytes: 0 }, '1.0 MB'],
    [{ state: 'progressing', receivedBytes: 10, totalBytes: 0 }, '1 KB'],
    [{ state: 'progressing', receivedBytes: 2_048, totalBytes: 3_145_728 }, '2 KB of 3.0 MB'],
    [{ state: 'completed', receivedBytes: 5_120, totalBytes: 0 }, '5 KB'],
    [{ state: 'completed', receivedBytes: 5_120, totalBytes: 10_240 }, '10 KB'],
    [{ state: 'cancelled', receivedBytes: 1, totalBytes: 2 }, 'Cancelled'],
    [{ state: 'interrupted', receivedBytes: 1, totalBytes: 2 }, 'Failed'],
  ])('reads %j as %j', (download, text) => {
    expect(downloadText(download)).toBe(text);
  });
});

describe('the address bar', () => {
  const targets = (activeTabId: string | null, openTab = vi.fn(async () => undefined)) => ({ activeTabId, navigate: vi.fn(async () => undefined), openTab, setError: vi.fn() });

  it('navigates the active tab, opens a tab without one, and does nothing for blank text', async () => {
    const withTab = targets('t1');
    await submitAddress(' example.com ', withTab);
    expect(withTab.navigate).toHaveBeenCalledWith('t1', 'https://example.com');
    const without = targets(null);
    // A localhost address gets http, whereas the bare domain above gets https.
    await submitAddress('localhost:3000', without);
    expect(without.openTab).toHaveBeenCalledWith('http://localhost:3000');
    expect(without.setError).toHaveBeenCalledWith(null);
    const blank = targets(null);
    await submitAddress('   ', blank);
    expect(blank.openTab).not.toHaveBeenCalled();
  });

  it("shows the main process's refusal, or a plain failure without a message", async () => {
    const refusal = "External browser tabs require an HTTPS website or this computer's localhost. Internal pages use open_route.";
    const refused = targets(null, vi.fn(async () => Promise.reject(new Error(refusal))));
    await submitAddress('ftp://files.example', refused);
    // The last call matters because opening a tab first clears the error with null.
    expect(refused.setError).toHaveBeenLastCalledWith(refusal);
    const silent = targets(null, vi.fn(async () => Promise.reject(new Error(''))));
    await submitAddress('example.com', silent);
    expect(silent.setError).toHaveBeenLastCalledWith('The page could not be opened.');
  });
});
