// The `calling`, `engine` and `screenShare` areas of the window bridge. Engine operations
// answer the engine window only; every other window reads the state and sends commands.
import { z } from 'zod';
import type { AuthedResponse } from '../../shared/auth/types';
import { engineCommandResponseSchema, parseCallCommand, type CallCommand } from '../../shared/calling/commands';
import { loggedDestination } from '../../shared/calling/ids';
import { callingStateSchema } from '../../shared/calling/state-schema';
import type { Logger } from '../../shared/log';
import { operation, type BridgeOperation, type TrustedSender } from '../bridge/bridge-host';
import type { CallingStore } from './calling-store';
import { routeCallControlRequest, type CallControlContext } from './call-control-relay';
import { CALL_AS_MESSAGES, parseCallAsRequest, placeCallAs, type PlaceCallAsContext } from './place-call-as';
import { openPowerDialerOperation } from './power-dialer-operation';
import type { PowerDialerRequest } from '../windows/window-factory';
import type { ScreenShareSourcePicker } from './screen-share-picker';
import type { WaitingReporter } from './waiting-guest-popups';
import { parseCallVideoState, type CallVideoState } from './waiting-guest-reports';
import { normalizeUnicodeDigits } from '../security/text-guards';

export const NOT_THE_ENGINE_MESSAGE = 'Only the calling engine may do that.';
export const NO_SCREEN_SHARE_MESSAGE = 'Screen sharing is not available in this window.';

/** A number typed in another script's digits or dashes dials as the same ASCII number. */
function withAsciiDigits(command: CallCommand): CallCommand {
  // Returns a changed copy and leaves the parsed command as it was. A destination written with
  // full-width or Devanagari digits for 200-1 becomes the ASCII text 200-1.
  if ('destination' in command) return { ...command, destination: normalizeUnicodeDigits(command.destination) };
  // The type check is needed because the field may be present without holding a string.
  if ('digits' in command && typeof command.digits === 'string') return { ...command, digits: normalizeUnicodeDigits(command.digits) };
  return command;
}

export interface CallingOperationsOptions {
  store: CallingStore;
  picker: ScreenShareSourcePicker;
  /**
   * The calls are left out here and read from the store for each request, so the relay works with
   * the current list and not one taken at start-up.
   */
  callControl: Omit<CallControlContext, 'calls'>;
  callAs: Omit<PlaceCallAsContext, 'command'>;
  /** Opens (or focuses) the power-dialer window for a checked request. */
  openPowerDialer?: (request: PowerDialerRequest) => Promise<boolean>;
  /** Whether a window may share its screen (the windows that hold call media). */
  mayShare: (windowId: number) => boolean;
  /** Applies a window's report of the guests waiting in its meeting's lobby; false when refused. */
  acceptWaitingReport?: (raw: unknown, reporter: WaitingReporter) => boolean;
  logger: Logger;
}

/**
 * For operations that take no argument.
 */
const none = z.tuple([]);
/**
 * Lets one argument of any shape through. The handlers parse it themselves, which lets them log a
 * refusal and return their own answer instead of failing at the bridge's check.
 */
const one = z.tuple([z.unknown()]);
/**
 * Checked in full by the bridge before the handler runs. A null sourceId is a valid value; an
 * empty string is not.
 */
const choice = z.tuple([
  z.object({ requestId: z.string().min(1).max(64), sourceId: z.string().min(1).max(256).nullable(), audio: z.boolean().optional() }),
]);

/**
 * Builds the handlers by operation name. They share the store, the picker and two per-window
 * collections that empty as windows close. Malformed input is mostly answered with false or a
 * failed result, while a sender that may not use an engine or screen-share operation gets a thrown
 * error.
 */
export function callingOperations(options: CallingOperationsOptions): Record<string, BridgeOperation<never>> {
  const { store, picker, logger } = options;
  // Windows that already have a closed listener for the picker, so repeated requests do not add
  // more listeners.
  const watchedOwners = new Set<number>();
  // The latest video state of each window that holds call media, until the window closes.
  const videoStates = new Map<number, CallVideoState>();

  // Compares with the store's engine id at the time of the call, so when the engine window is
  // replaced the new one is accepted and the old one is refused.
  const fromEngine = (sender: TrustedSender, name: string) => {
    if (store.engineWindowId === sender.windowId) return true;
    logger.warn(`[calling] refused ${name} from window ${sender.windowId}, which is not the calling engine`);
    return false;
  };
  // Wraps a handler with the sender check. The check comes before the argument is looked at, and
  // it throws, so the sender can tell a refusal of its window from the false that a malformed
  // argument gets.
  const engineOnly = <T>(name: string, run: (sender: TrustedSender, arg: unknown) => T) =>
    operation(one, (sender, [arg]) => {
      if (!fromEngine(sender, name)) throw new Error(NOT_THE_ENGINE_MESSAGE);
      return run(sender, arg);
    });

  // Must come first in both screen-share operations: it stops a window that may not share and
  // makes sure that a closing window has its requests cancelled.
  const sharingWindow = (sender: TrustedSender) => {
    if (!options.mayShare(sender.windowId)) throw new Error(NO_SCREEN_SHARE_MESSAGE);
    if (!watchedOwners.has(sender.windowId)) {
      watchedOwners.add(sender.windowId);
      sender.window.on('closed', () => {
        // Forgetting the id along with the cancelling keeps the set to windows that are still
        // open.
        watchedOwners.delete(sender.windowId);
        picker.cancelOwner(sender.windowId);
      });
    }
  };

  return {
    'calling.getState': operation(none, () => store.getState()),

    'calling.command': operation(one, async (_sender, [raw]) => {
      const parsed = parseCallCommand(raw);
      if (!parsed.ok) {
        logger.warn('[calling] refused a malformed call command');
        // The parser supplies the failed result, so the caller gets an ordinary answer and the
        // store is not asked.
        return parsed.result;
      }
      // Digits are converted after the parse, when the command's shape is known, and before the
      // store passes it on to the engine.
      return store.command(withAsciiDigits(parsed.command));
    }),

    'calling.callAs': operation(one, async (_sender, [raw]) => {
      const request = parseCallAsRequest(raw);
      if (!request) return { ok: false, error: CALL_AS_MESSAGES.invalid };
      // The number goes through loggedDestination before it is written to the log, here and in the
      // warning below.
      logger.info(`[calling] placing a call to ${loggedDestination(request.destination)} as organization ${request.organizationId}`);
      const result = await placeCallAs({ ...options.callAs, command: (command) => store.command(command) }, request);
      if (!result.ok) logger.warn(`[calling] the call to ${loggedDestination(request.destination)} was not placed: ${result.error}`);
      return result;
    }),

    'calling.openPowerDialer': operation(one, (_sender, [raw]) =>
      options.openPowerDialer ? openPowerDialerOperation(options.openPowerDialer, logger)(raw) : { ok: false, error: 'The power dialer is not available.' },
    ),

    'calling.publishVideo': operation(one, (sender, [raw]) => {
      const state = parseCallVideoState(raw);
      // Both conditions give the same answer and log line: the state must parse, and the window
      // must be one that may share.
      if (!state || !options.mayShare(sender.windowId)) {
        logger.warn(`[calling] refused a video state from window ${sender.windowId}`);
        return false;
      }
      // Tested before the set below, so the listener is added with a window's first state; later
      // states just overwrite the value.
      if (!videoStates.has(sender.windowId)) sender.window.on('closed', () => videoStates.delete(sender.windowId));
      videoStates.set(sender.windowId, state);
      return true;
    }),

    'calling.reportWaitingGuests': operation(one, (sender, [raw]) => {
      // Passes on the window's id and a way to hear of its closing, not the window itself.
      const reporter = { windowId: sender.windowId, onClosed: (listener: () => void) => void sender.window.on('closed', listener) };
      // Without a handler for these reports, the report counts as refused.
      const accepted = options.acceptWaitingReport?.(raw, reporter) ?? false;
      if (!accepted) logger.warn('[calling] refused a waiting-guests report');
      return accepted;
    }),

    'engine.respond': engineOnly('engine.respond', (sender, raw) => {
      const response = engineCommandResponseSchema.safeParse(raw);
      if (!response.success) {
        logger.warn('[calling] the calling engine sent an answer that does not parse');
        return false;
      }
      // The sender's window id goes along with the answer, so the store can tell which window it
      // came from.
      return store.respond(sender.windowId, response.data);
    }),

    'engine.publishState': engineOnly('engine.publishState', (_sender, raw) => {
      const state = callingStateSchema.safeParse(raw);
      if (!state.success) {
        logger.warn('[calling] the calling engine published a state that does not parse');
        return false;
      }
      // Reached with a parsed state alone; after a failed parse the store keeps what it had.
      store.publish(state.data);
      return true;
    }),

    'engine.callControl': engineOnly('engine.callControl', (_sender, raw): Promise<AuthedResponse> =>
      routeCallControlRequest({ ...options.callControl, calls: () => store.getState().calls }, raw),
    ),

    'screenShare.requestSources': operation(none, (sender) => {
      // Throws for a window that may not share, so the picker is not asked for sources.
      sharingWindow(sender);
      return picker.requestSources(sender.windowId);
    }),

    // The choice counts only for the window that asked for the sources.
    'screenShare.chooseSource': operation(choice, (sender, [picked]) => {
      // The same check again, since a window may call this without having asked for sources first.
      sharingWindow(sender);
      return picker.chooseSource(sender.windowId, picked);
    }),
  };
}
