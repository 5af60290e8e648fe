/*
 * Tests the dialog against a real query client and a requester that gives one fixed answer, so
 * that reading, filtering and error texts run as in use. The play mutation is a mock instead: the
 * tests pick the callbacks out of its recorded calls and run them by hand to act out success or
 * failure. The parent's handler is a mock too, so the dialog stays open when it asks to be closed.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthedResponse } from '../../../shared/auth/types';
import { CallRequesterProvider } from '../../calling/data/softphone-requester';
import { PlayAnnouncementDialog, type AnnouncementPlaybackControl } from './PlayAnnouncementDialog';

afterEach(cleanup);

const LIST = [
  { id: 'an1', name: 'This call is recorded', kind: 'tts', language: 'en-US' },
  { id: 'an2', name: 'Please hold', kind: 'audio' },
];

type Play = AnnouncementPlaybackControl['play'];

function open(answer: AuthedResponse, play: { mutate: ReturnType<typeof vi.fn>; isPending: boolean }) {
  const onOpenChange = vi.fn();
  // Without this the client would retry a failed read with growing delays, and the failure case
  // would time out waiting for its text.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = (o: boolean) => (
    <QueryClientProvider client={client}>
      <CallRequesterProvider requester={async () => answer}>
        <PlayAnnouncementDialog open={o} onOpenChange={onOpenChange} playback={{ play: play as unknown as Play }} />
      </CallRequesterProvider>
    </QueryClientProvider>
  );
  const result = render(view(true));
  return { onOpenChange, rerender: (o: boolean) => result.rerender(view(o)) };
}
/**
 * The payload sits under data.data, inside the success envelope that requestPayload unwraps.
 */
const listed = (data: unknown): AuthedResponse => ({ ok: true, status: 200, data: { success: true, data }, error: null });

describe('playing an announcement', () => {
  it.each([
    ['an empty organization', listed([]), 'Your organization has no announcements.'],
    ['a failure without a message', { ok: false, status: 500, data: null, error: null } as AuthedResponse, 'The service is temporarily unavailable. Please try again in a moment.'],
    ['a malformed list', listed({ items: [] }), 'The server sent an unreadable announcement list.'],
  ])('tells of %s', async (_label, answer, text) => {
    open(answer, { mutate: vi.fn(), isPending: false });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('filters by name, labels the kinds, plays one and closes; a failure shows its message', async () => {
    const mutate = vi.fn();
    const { onOpenChange } = open(listed(LIST), { mutate, isPending: false });
    expect((await screen.findByTestId('play-announcement-an1')).textContent).toContain('Text to speech · en-US');
    expect(screen.getByTestId('play-announcement-an2').textContent).toContain('Audio');
    // Trimmed and lower-cased this is 'hold', which leaves an2 and takes an1 away.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Filter announcements' }), { target: { value: '  HOLD ' } });
    expect(screen.queryByTestId('play-announcement-an1')).toBeNull();
    fireEvent.click(screen.getByTestId('play-announcement-an2'));
    expect(mutate.mock.calls[0]![0]).toBe('an2');
    // The empty message makes the dialog fall back to its own text.
    mutate.mock.calls[0]![1].onError(new Error(''));
    expect((await screen.findByTestId('play-announcement-error')).textContent).toBe('The announcement could not be played.');
    fireEvent.click(screen.getByTestId('play-announcement-an2'));
    mutate.mock.calls[1]![1].onSuccess();
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // onOpenChange is a mock, so open is still true and the list can be filtered on after the
    // close.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Filter announcements' }), { target: { value: 'zzz' } });
    expect(screen.getByText('No announcement matches.')).toBeTruthy();
  });

  it('does nothing for a second choice while a play is under way', async () => {
    const mutate = vi.fn();
    open(listed(LIST), { mutate, isPending: true });
    // The button is marked aria-disabled but still takes the click, so it is choose that has to
    // turn it down.
    fireEvent.click(await screen.findByTestId('play-announcement-an1'));
    await waitFor(() => expect(mutate).not.toHaveBeenCalled());
  });
});
