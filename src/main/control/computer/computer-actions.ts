// What a control action becomes for the attended-control worker. A desktop window takes
// clicks, typing, keys and scrolling; page-only actions are refused before anything is sent.
import type { ControlAction } from '../../../shared/control/contract';

export const COMPUTER_ACTION_MESSAGES = {
  pageOnly: (action: string) => `${action} works on pages; a desktop window takes click, click_point, fill, key and scroll. Use the page, browser or chrome target for it.`,
} as const;

/** The worker's action for one control action, with the delivery asked for when given. */
export function workerAction(action: ControlAction, delivery?: string): Record<string, unknown> {
  const mode = delivery === 'foreground' || delivery === 'background' ? { delivery } : {};
  switch (action.action) {
    case 'click':
      return { action: 'click', ref: action.ref, ...mode };
    case 'click_point':
      return { action: 'click', x: action.x, y: action.y, ...mode };
    case 'fill':
      return { action: 'type', ref: action.ref, text: action.text, ...mode };
    case 'select':
      return { action: 'set_value', ref: action.ref, text: action.value, ...mode };
    case 'key':
      return { action: 'key', ref: action.ref, keys: action.key, ...mode };
    case 'scroll':
      return { action: 'scroll', direction: action.direction, amount: Math.min(100, Math.max(1, Math.round(action.amount))), ...(action.ref ? { ref: action.ref } : {}), ...mode };
    default:
      throw new Error(COMPUTER_ACTION_MESSAGES.pageOnly(action.action));
  }
}
