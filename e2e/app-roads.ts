// Roads several e2e files take through the running app before their own checks: a desktop signed
// in at home, the leads list with its seeded rows, a new named conversation, and the frame a
// sandboxed app page runs in.
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { bridgeCall, signInWithCode, type useDesktops } from './harness';

const WAIT = { timeout: 30_000 };

/** A new desktop of `desktops`, signed in and showing home. */
export async function signedInDesktop(desktops: ReturnType<typeof useDesktops>, viewport?: { width: number; height: number }) {
  const d = await desktops.desktop();
  if (viewport) await d.page.setViewportSize(viewport);
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  return d;
}

/** From home to the leads list, once its seeded rows (newest first) are shown. */
export async function openLeadsList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Leads', exact: true }).first().click();
  await page.getByTestId('crm-entity-list').waitFor(WAIT);
  await expect.poll(() => page.locator('[role="row"]').count(), WAIT).toBeGreaterThan(2);
}

/** A new conversation with `title`, made through the bridge as the app would; its id. */
export async function newConversation(page: Page, title: string): Promise<string> {
  const created = (await bridgeCall(page, 'auth', 'request', '/v1/assistants/sessions', 'POST', {})) as { data: { data: { id: string } } };
  const sessionId = created.data.data.id;
  await bridgeCall(page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { title });
  return sessionId;
}

/** The frame whose address starts with `origin`, once the page has one. */
export async function frameAt(page: Page, origin: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect.poll(() => (found = page.frames().find((f) => f.url().startsWith(origin))), WAIT).toBeTruthy();
  return found!;
}
