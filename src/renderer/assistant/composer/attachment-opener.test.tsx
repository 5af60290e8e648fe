/*
 * Checks which attachments are viewed and which are saved, then takes the viewer's download
 * through a failure and a retry. The second test depends on the mock's order: its first call
 * rejects and its second resolves with an address.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { attachmentViewKind, ImageViewerDialog } from './attachment-opener';

describe('opening attachments', () => {
  it('views images and saves everything else', () => {
    expect([attachmentViewKind('image/png'), attachmentViewKind('text/plain'), attachmentViewKind('application/pdf')]).toEqual(['image', 'other', 'other']);
  });

  it('shows a failed download under the image and clears it on the next try', async () => {
    // The error's message is empty, so the dialog must fall back to its own sentence, which the
    // alert is compared with.
    const resolve = vi.fn().mockRejectedValueOnce(new Error('')).mockResolvedValueOnce('https://files.example/x.png');
    render(<ImageViewerDialog open onOpenChange={() => undefined} src="blob:x" downloadName="x.png" resolveDownloadUrl={resolve} />);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByRole('alert', {}, { timeout: 20_000 })).toHaveProperty('textContent', 'The image could not be downloaded.');
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    // The button reads "Downloading…" while busy, so finding "Download" again means the second
    // attempt has settled.
    await screen.findByRole('button', { name: 'Download' }, { timeout: 20_000 });
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
