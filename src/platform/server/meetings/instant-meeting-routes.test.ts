/*
 * Starts instant meetings on a test server whose meeting timer records its steps instead of
 * waiting. The test takes the recorded steps out of the shared `pending` list, runs the warning
 * step by hand and waits for its event on a real socket. It then starts a second meeting and
 * checks that a reset cancels both of its steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, connectTestRealtime, startTestServer, type TestServer } from '../testing';
import { ENDING_SOON_LEAD_MS, INSTANT_MEETING_MS } from './instant-meeting-routes';

// The meeting's timed steps wait here until the test runs them.
const pending: Array<{ run: () => void; ms: number; cancelled: boolean }> = [];
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    meetingTimer: (run, ms) => {
      const entry = { run, ms, cancelled: false };
      pending.push(entry);
      // Cancelling marks the entry and leaves it in the list, so the test can read the flag later.
      return () => void (entry.cancelled = true);
    },
  });
});
afterAll(() => t.close());

describe('an instant meeting started from the desktop', () => {
  it('tells its host five minutes before its hour is up, ends at the hour, and a reset forgets what is still to come', async () => {
    const { accessToken } = await t.signIn();
    const { socket, events } = await connectTestRealtime(t, accessToken, ['voip-conferences']);
    try {
      const started = (await t.post('/v1/voip/softphone/conferences/instant', { title: 'Quick sync' }, bearer(accessToken))).body.data;
      expect(Date.parse(started.hardEndsAt) - Date.parse(new Date(1_800_000_000_000).toISOString())).toBeGreaterThanOrEqual(INSTANT_MEETING_MS - 60_000);
      // `splice(0)` empties `pending`, so the second meeting's steps can be taken on their own
      // below.
      const steps = pending.splice(0);
      // The warning is due after 3,300,000 ms and the end after 3,600,000 ms, in the order they
      // were scheduled.
      expect(steps.map((s) => s.ms)).toEqual([INSTANT_MEETING_MS - ENDING_SOON_LEAD_MS, INSTANT_MEETING_MS]);

      steps[0]!.run();
      await expect.poll(() => events.find(([name]) => name.endsWith('ending-soon'))?.[1], { timeout: 10_000 }).toMatchObject({ data: { callId: started.callId, id: started.conferenceId, hardEndsAt: started.hardEndsAt } });

      // A reset forgets the steps still to come.
      await t.post('/v1/voip/softphone/conferences/instant', {}, bearer(accessToken));
      const second = pending.splice(0);
      await t.post('/__test/reset');
      expect(second.map((s) => s.cancelled)).toEqual([true, true]);
    } finally {
      socket.close();
    }
  });
});
