/*
 * Renders the channel rail and the tab strip and checks what users and screen readers get from
 * their counts. The rail test runs against a fake API, so the unread numbers travel from a
 * conversation list reply through the shared scan to labels and badges. The tab strip takes its
 * numbers as props and needs neither a reply nor a query client.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, installFakeApi, testQueryClient, wrapperFor, type FakeApi } from '../testing/fake-api';
import { InboxChannelRail } from './InboxChannelRail';
import { InboxTabs } from './InboxTabs';

/**
 * Installed anew before each test and restored after it, so handlers and recorded calls do not
 * carry over.
 */
let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
});
afterEach(() => {
  api.restore();
  cleanup();
});

/**
 * The unread fields of a list row; unreadCount is what the rail is expected to report for the
 * row's channel.
 */
const unread = (id: string, channel: string, unreadCount: number, isEmail = false) => ({ id, channel, isEmail, status: 'open', hasUnread: true, unreadCount });

describe('InboxChannelRail', () => {
  it('badges 0, 99 and 100 as nothing, "99" and "99+", from one scan, and skips WhatsApp', async () => {
    // hasNextPage false ends the scan after this page. No email row is sent, which supplies the
    // zero case.
    api.on('GET', '/v1/conversations', () => envelope([unread('a', 'sms', 99), unread('b', 'livechat', 100)], { hasNextPage: false }));
    render(<InboxChannelRail activeChannel="sms" onChannel={() => {}} />, { wrapper: wrapperFor(testQueryClient()) });
    // The count arrives asynchronously, so this waits for one label; the other channels come from
    // the same scan and are checked directly.
    await waitFor(() => expect(screen.getByTestId('inbox-channel-sms').getAttribute('aria-label')).toBe('SMS · 99 unread'));
    expect(screen.getByTestId('inbox-channel-sms-badge').textContent).toBe('99');
    expect(screen.getByTestId('inbox-channel-livechat-badge').textContent).toBe('99+');
    expect(screen.getByTestId('inbox-channel-email').getAttribute('aria-label')).toBe('Email · 0 unread');
    expect(screen.queryByTestId('inbox-channel-email-badge')).toBeNull();
    expect(screen.queryByTestId('inbox-channel-whatsapp')).toBeNull();
    expect(screen.getByTestId('inbox-channel-sms').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Close inbox' })).toBeNull();
    // Three channel buttons each ask for a count, yet one request has to serve them all.
    expect(api.calls).toHaveLength(1);
  });
});

describe('InboxTabs', () => {
  it('shows the full label without a compact one, dots with their names, and "—" names when counts fail', () => {
    render(
      <InboxTabs
        compact
        tabCountsError
        value="open"
        onValueChange={() => {}}
        tabs={[
          { value: 'open', label: 'Open', tooltip: 'Open conversations', unreadCount: 1, count: '—' },
          { value: 'closed', label: 'Closed', compactLabel: 'Done', count: 4 },
        ]}
      />,
    );
    // The tab's text also includes the dash of its count, hence toContain.
    expect(screen.getByTestId('inbox-tab-open').textContent).toContain('Open');
    expect(screen.getByRole('img', { name: 'Open: 1 unread conversation' }).getAttribute('title')).toBe('1 unread conversation');
    expect(screen.getByLabelText('Open tab count unavailable').getAttribute('title')).toBe('Tab counts unavailable');
    // Label and count are adjacent spans, so their texts join without a space; no unreadCount
    // means no dot.
    expect(screen.getByTestId('inbox-tab-closed').textContent).toBe('Done4');
  });
});
