// Message boxes. Chromium has no native box a main process can raise, and an in-page modal
// would put the box inside a page the main side does not control, so a headed shell shows
// the box as a small page of its own and waits for a button. Headless shells (and tests)
// answer through a function; without one they choose the cancel button.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { MessageBoxOptions } from '../port';
import { MESSAGE_BOX_BINDING, messageBoxHtml } from './page-scripts';

const APP_NAME = 'Orvane Tavelo';

/** The labels actually shown: a box without buttons gets one "OK". */
export function messageBoxButtons(options: MessageBoxOptions): string[] {
  return options.buttons.length > 0 ? [...options.buttons] : ['OK'];
}

const validIndex = (value: unknown, count: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count;

/** The button a dismissed box answers: `cancelId` when it names a button, else the last one. */
export function messageBoxCancelId(options: MessageBoxOptions): number {
  const count = messageBoxButtons(options).length;
  return validIndex(options.cancelId, count) ? options.cancelId : count - 1;
}

function messageBoxDefaultId(options: MessageBoxOptions): number {
  const count = messageBoxButtons(options).length;
  return validIndex(options.defaultId, count) ? options.defaultId : 0;
}

/** An answer from outside (a test's function): used when it names a button, else the cancel button. */
export function checkedAnswer(options: MessageBoxOptions, answer: unknown): number {
  return validIndex(answer, messageBoxButtons(options).length) ? answer : messageBoxCancelId(options);
}

/**
 * Shows the box in `page` (a page of its own) and resolves with the chosen button; a page
 * closed without a choice answers the cancel button. The page is closed once answered.
 */
export async function runMessageBoxPage(page: Page, options: MessageBoxOptions): Promise<number> {
  const buttons = messageBoxButtons(options);
  const cancelId = messageBoxCancelId(options);
  let settle: (index: number) => void = () => {};
  const choice = new Promise<number>((resolve) => {
    settle = resolve;
  });
  const onClose = () => settle(cancelId);
  page.on('close', onClose);
  try {
    await page.exposeBinding(MESSAGE_BOX_BINDING, (source, index: unknown) => {
      // Only the box's own top frame answers.
      if (source.frame === page.mainFrame() && validIndex(index, buttons.length)) settle(index);
    });
    await page.setContent(
      messageBoxHtml({
        title: options.title ?? APP_NAME,
        message: options.message,
        detail: options.detail,
        buttons,
        defaultId: messageBoxDefaultId(options),
        cancelId,
        nonce: randomBytes(16).toString('base64url'),
      }),
    );
  } catch (error) {
    if (page.isClosed()) return cancelId;
    await page.close().catch(() => {});
    throw error;
  }
  const index = await choice;
  page.off('close', onClose);
  await page.close().catch(() => {});
  return index;
}
