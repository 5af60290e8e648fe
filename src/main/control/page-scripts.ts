// The expressions that put the page scripts into a controlled document's isolated world.
// Each script is one self-contained function whose source is evaluated there; the shim
// stands in for the helper a transpiler may add to keep function names.
import { installPageController, PAGE_CONTROLLER_NAME } from '../../shared/control/page-controller';
import { installGestureRecorder, installPageAnnotator } from '../../shared/control/page-annotator';

const SHIM = 'const __name = (target) => target;';

/** Installs `__taveloController` unless one lives in this context already. */
export function controllerInstallExpression(): string {
  return `(() => { ${SHIM} if (!globalThis.${PAGE_CONTROLLER_NAME}) globalThis.${PAGE_CONTROLLER_NAME} = (${installPageController.toString()})(globalThis); return true; })()`;
}

/** Installs `__taveloAnnotator`; a new one replaces the old and removes its boxes. */
export function annotatorInstallExpression(): string {
  return `(() => { ${SHIM} if (!globalThis.__taveloAnnotator) globalThis.__taveloAnnotator = (${installPageAnnotator.toString()})(globalThis); return true; })()`;
}

export const GESTURE_BINDING = 'taveloRecordGesture';

export function recorderInstallExpression(): string {
  return `(() => { ${SHIM} (${installGestureRecorder.toString()})(globalThis, ${JSON.stringify(GESTURE_BINDING)}); return true; })()`;
}

/** A call of one controller operation with JSON arguments. */
export function controllerCall(operation: string, ...args: unknown[]): string {
  return `globalThis.${PAGE_CONTROLLER_NAME}.${operation}(${args.map((a) => (a === undefined ? 'undefined' : JSON.stringify(a))).join(', ')})`;
}

/** Stops the controller of a context and removes it, so nothing more runs through it. */
export const STOP_CONTROLLER_EXPRESSION = `(() => { try { globalThis.${PAGE_CONTROLLER_NAME}?.stop(); } finally { delete globalThis.${PAGE_CONTROLLER_NAME}; } return true; })()`;
