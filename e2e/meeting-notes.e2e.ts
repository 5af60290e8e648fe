// A meeting's notes in the running app: the host joins the meeting window, notes start and go
// live (badge, pill, recap, the transcript from the room's text streams with what was said
// before), then finish, and the finished note shows as a block in a Tavelo reply. Records an
// app matched for the call open over the call body from the "Records (n)" control.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CallingState } from '../src/shared/calling/records';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
/**
 * Every hook that stages something for the call passes this id, so the meeting that Join opens
 * must be this same call. Otherwise the note, the transcript and the record matches would land on
 * a call the window does not show.
 */
const MEETING_CALL = 'ca1100000000000000000d02';
/**
 * Compared with the frame's `src` property, which the browser returns as a resolved address, so it
 * has to be written in full. Only the frame's attributes are read, so nothing needs to answer
 * here.
 */
const PORTAL_RECORD = 'https://127.0.0.1:9/records/r1';

describe('meeting notes', () => {
  it('go live in the meeting window, then ready, and show as a block in a reply', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: false });
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);
    await expect.poll(async () => ((await bridgeCall(d.page, 'calling', 'getState')) as CallingState).registration.status, { timeout: 40_000 }).toBe('registered');

    await d.page.getByRole('button', { name: 'Calls', exact: true }).click();
    await d.page.getByTestId('phone-page').getByRole('button', { name: 'Join' }).click();
    // The window opens some time after the click. Polling until a `meet-now` window is listed is
    // what makes the two `!` assertions on the next line hold.
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'meet-now'), WAIT).toBe(true);
    const meeting = d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'meet-now')!.id)!;
    await meeting.getByRole('button', { name: 'Join', exact: true }).click();
    // Must come before the notes steps: the line spoken later reaches the window through the room,
    // so the room has to be connected by then.
    await expect.poll(() => meeting.getByTestId('meeting-surface').getAttribute('data-room-status'), WAIT).toBe('connected');

    // Said before the notes panel opens: read back once it does.
    await testHook(desktops.server, 'meeting-notes/transcript', 'POST', { callId: MEETING_CALL, text: 'Welcome to the pipeline review.', speaker: 'guest-1', speakerName: 'Gail Guest', startMs: 0, live: false });
    // The returned `_id` ties the rest together: the live, finalize and ready hooks address the
    // note by it, and the message typed to Tavelo at the end names it.
    const note = await testHook<{ _id: string }>(desktops.server, 'meeting-notes/start', 'POST', { callId: MEETING_CALL });
    const status = meeting.getByTestId('meeting-notes-status');
    await expect.poll(() => status.textContent(), WAIT).toBe('Live');
    expect(await meeting.getByRole('status', { name: 'Taking notes' }).getAttribute('data-kind')).toBe('notes');
    await meeting.getByTestId('meeting-notes-toggle').click();
    const transcript = meeting.getByTestId('meeting-live-transcript');
    // This line was posted with `live: false` before the panel was opened, so seeing it here shows
    // that the panel reads earlier lines back and does not depend on the stream alone.
    await transcript.getByText('Welcome to the pipeline review.').waitFor(WAIT);

    // A line spoken now arrives as a text stream of the room.
    await testHook(desktops.server, 'meeting-notes/transcript', 'POST', { callId: MEETING_CALL, text: 'Two renewals close this week.', speaker: 'guest-1', speakerName: 'Gail Guest', startMs: 4_000 });
    await transcript.getByText('Two renewals close this week.').waitFor(WAIT);
    // One post carries the recap and `exhausted: true`, after which the pill must leave Live for
    // Paused. The action item is not checked here but at the very end, in the reply.
    await testHook(desktops.server, 'meeting-notes/live', 'POST', { noteId: note._id, recap: 'Renewals are on track.', actionItems: [{ _id: 'a1', text: 'Send the renewal quotes', atMs: 4_000, ownerLabel: 'Dana Demo' }], exhausted: true });
    await expect.poll(() => meeting.getByTestId('meeting-live-recap').textContent(), WAIT).toBe('Renewals are on track.');
    await expect.poll(() => status.textContent(), WAIT).toBe('Paused');
    // One line read back plus one streamed makes 2. A line shown from both sources would make it
    // 3. Both lines have been waited for above, so a single count is enough.
    expect(await transcript.locator('li').count()).toBe(2);

    await testHook(desktops.server, 'meeting-notes/finalize', 'POST', { noteId: note._id });
    await testHook(desktops.server, 'meeting-notes/ready', 'POST', { noteId: note._id, title: 'Pipeline review notes' });
    await expect.poll(() => status.textContent(), WAIT).toBe('Ready');

    // An app matches the caller while the meeting runs: an HTTPS record opens in a locked-down
    // frame, a plain HTTP one is refused, and closing hands focus back to the control.
    const site = (title: string, kindLabel: string, href: string) => ({ kind: 'site', title, kindLabel, action: { type: 'url', href } });
    await testHook(desktops.server, 'calls-data/caller-id', 'POST', {
      cdrId: MEETING_CALL,
      apps: [{ appId: 'portal', appName: 'Partner portal', matches: [site('Ana Ruiz', 'Portal record', PORTAL_RECORD), site('Ana Ruiz (legacy)', 'Legacy record', 'http://127.0.0.1:9/records/r1')] }],
    });
    // The exact name includes the number of matches, so the first click waits until both records
    // have arrived. The locator is reused after each record closes and is looked up afresh every
    // time.
    const records = meeting.getByRole('button', { name: 'Records (2)', exact: true });
    // Picks a record by title and kind, for example "Ana Ruiz Portal record", and returns its
    // dialog. The dialog lookup needs `exact`, because "Ana Ruiz" is also a part of "Ana Ruiz
    // (legacy)" and would match either record.
    const choose = async (title: string, kindLabel: string) => {
      await records.click();
      await meeting.getByRole('list', { name: 'Records' }).getByRole('button', { name: `${title} ${kindLabel}` }).click();
      return meeting.getByRole('dialog', { name: title, exact: true });
    };
    const focused = () => records.evaluate((button) => button === document.activeElement);
    const portal = await choose('Ana Ruiz', 'Portal record');
    const frame = portal.getByTestId('caller-id-record-iframe');
    // Spreading `sandbox` turns the token list into a plain array, so any extra permission fails
    // the comparison. Leaving out `allow-same-origin` matters most: without it the record runs in
    // an opaque origin, cut off from its own site's cookies and storage.
    expect(await frame.evaluate((f: HTMLIFrameElement) => ({ src: f.src, sandbox: [...f.sandbox], referrer: f.referrerPolicy, title: f.title }))).toEqual({ src: PORTAL_RECORD, sandbox: ['allow-scripts', 'allow-forms'], referrer: 'no-referrer', title: 'Ana Ruiz' });
    await portal.getByRole('button', { name: 'Close record' }).click();
    await expect.poll(focused, WAIT).toBe(true);
    const legacy = await choose('Ana Ruiz (legacy)', 'Legacy record');
    await legacy.getByText('This app sent a link the call window cannot open.').waitFor(WAIT);
    // `count()` does not wait, so the zero only means something after the refusal text is showing.
    // The dialog itself still opens for a refused link; just the frame is absent.
    expect(await legacy.getByTestId('caller-id-record-iframe').count()).toBe(0);
    await legacy.press('Escape');
    await expect.poll(focused, WAIT).toBe(true);
    expect(await meeting.getByTestId('caller-id-record-overlay').count()).toBe(0);

    const composer = d.page.getByRole('region', { name: 'Ask Tavelo' });
    await d.page.getByRole('button', { name: 'Home', exact: true }).click();
    const field = composer.getByLabel('Message Tavelo');
    await field.fill(`show meeting notes ${note._id}`);
    // `getAttribute` gives null only when the attribute is gone, so `aria-busy="false"` would not
    // pass. Enter is held back until then, so the message is sent from an idle composer.
    await expect.poll(() => composer.locator('[data-slot="composer"]').getAttribute('aria-busy'), WAIT).toBeNull();
    await field.press('Enter');
    const card = d.page.getByTestId('tavelo-meeting-notes-card');
    await card.waitFor(WAIT);
    expect(await card.textContent()).toContain('Pipeline review notes');
    expect(await card.getByTestId('meeting-notes-status').textContent()).toBe('Ready');
    const item = d.page.getByTestId('tavelo-action-item-card');
    await item.waitFor(WAIT);
    // The text comes from the live post, so the item has to outlast finalize and ready, neither of
    // which sends it again.
    expect(await item.textContent()).toContain('Send the renewal quotes');
  });
});
