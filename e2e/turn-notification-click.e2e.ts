// A turn that finishes while the person looks elsewhere raises a desktop notification through
// notify-send, and a click on it (the default action notify-send reports) brings the Tavelo
// card back to that conversation. The notify-send here is a stand-in on PATH that records
// what it was asked to show and answers with a click at once.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, advance, openCard, send } = transcriptSteps(desktops);
const savedEnv = { PATH: process.env.PATH, DBUS_SESSION_BUS_ADDRESS: process.env.DBUS_SESSION_BUS_ADDRESS };
let shownFile: string;

beforeAll(async () => {
  const bin = path.join(await desktops.freshFolder(), 'bin');
  await mkdir(bin);
  shownFile = path.join(bin, 'shown');
  await writeFile(path.join(bin, 'notify-send'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${shownFile}'\necho default\n`, { mode: 0o755 });
  // The session bus's notification service, asked before anything is shown, answers.
  await writeFile(path.join(bin, 'dbus-send'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  // The shell reads its environment when it starts.
  process.env.PATH = `${bin}:${process.env.PATH ?? ''}`;
  process.env.DBUS_SESSION_BUS_ADDRESS ??= 'unix:path=/nowhere';
});

afterAll(() => {
  process.env.PATH = savedEnv.PATH;
  if (savedEnv.DBUS_SESSION_BUS_ADDRESS === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
});

const shown = () => readFile(shownFile, 'utf8').catch(() => '');

describe('turn notifications on the desktop', () => {
  it('shows a finished turn through notify-send and opens its conversation on the click', async () => {
    const { page, card, sessionId } = await openCard();
    await send(card, 'hello');
    // The person looks elsewhere: the card is closed while the turn runs.
    await card.getByRole('button', { name: 'Close Tavelo' }).click();
    await card.waitFor({ state: 'hidden', ...LONG });
    // The scripted assistant runs the turn to its end, step by step.
    await expect.poll(async () => (await advance(), await shown()), LONG).toContain('--action=default=Open');
    expect((await shown()).split('\n')).toContain('--app-name=Orvane Tavelo');

    // The click came back: the card is open again on the conversation that finished.
    const transcript = page.locator('[data-slot="tavelo-card"] [data-slot="transcript"]');
    await transcript.waitFor(LONG);
    await expect.poll(() => transcript.getAttribute('data-session-id'), LONG).toBe(sessionId);
  }, 120_000);
});
