// A meeting guest in a plain Chromium page of its own: through the local join page's code,
// landing and name to the lobby, where the host's side lets them in.
import type { Browser, Page } from 'playwright-core';

const LONG = { timeout: 30_000 };

/** The seeded meeting's guest code. */
export const GUEST_MEETING_CODE = '1234567890';

export async function guestInLobby(browser: Browser, serverUrl: string, name = 'Gail Guest'): Promise<Page> {
  const guest = await (await browser.newContext()).newPage();
  await guest.goto(`${serverUrl}/join`);
  await guest.getByLabel('Meeting code').fill(GUEST_MEETING_CODE, LONG);
  await guest.getByRole('button', { name: 'Continue' }).click();
  await guest.getByRole('button', { name: 'Join here' }).click(LONG);
  await guest.getByLabel('Your name').fill(name);
  await guest.getByRole('button', { name: 'Ask to join' }).click();
  await guest.getByTestId('tavelo-meeting-lobby').waitFor(LONG);
  return guest;
}
