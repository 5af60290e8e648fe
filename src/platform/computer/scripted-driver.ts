// A driver whose every answer a test scripts: windows, states, action effects and tools.
// It asks for authorization before each action, as a real driver does, and records calls.
import type {
  ComputerDriver,
  ComputerDriverModule,
  DriverAction,
  DriverActionResult,
  DriverCallbacks,
  DriverState,
  DriverToolResult,
  DriverWindowInfo,
} from './port';

/**
 * Each part is optional. Without it the driver lists no windows, returns an empty state, confirms
 * allowed actions and answers tools with ok.
 */
export interface DriverScript {
  windows?: () => DriverWindowInfo[];
  state?: (pid: number, windowNumber: number) => DriverState;
  action?: (action: DriverAction, kind: string) => DriverActionResult | Promise<DriverActionResult>;
  tool?: (name: string, args: Record<string, unknown>) => DriverToolResult;
  available?: boolean;
  sessions?: boolean;
  supported?: { background: string[]; foreground: string[] };
  /** Thrown by every call, to model a driver that cannot work. */
  broken?: Error;
}

export interface ScriptedDriverHandle {
  module: ComputerDriverModule;
  calls: Array<{ name: string; args: unknown }>;
  callbacks(): DriverCallbacks;
  shutdowns: number;
}

export function scriptedDriver(script: DriverScript): ScriptedDriverHandle {
  // Set by createDriver and replaced if it is called again; the driver object and the call list
  // stay the same for the whole handle.
  let callbacks: DriverCallbacks | null = null;
  const handle: ScriptedDriverHandle = {
    calls: [],
    shutdowns: 0,
    callbacks: () => {
      if (!callbacks) throw new Error('driver not created');
      return callbacks;
    },
    module: {
      cursorMotionChoices: script.sessions !== false,
      supported: script.supported ?? { background: ['click', 'type'], foreground: ['click', 'type', 'key', 'scroll', 'drag', 'move'] },
      createDriver: (_config, given) => {
        callbacks = given;
        return driver;
      },
    },
  };
  const record = (name: string, args: unknown) => {
    // The call is logged before the scripted error is thrown, so a test can still see what was
    // attempted on a broken driver.
    handle.calls.push({ name, args });
    if (script.broken) throw script.broken;
  };
  // Builds one action method: log, ask, then deliver. The digest uses the call count after
  // logging, so a click that is the first call asks with "click-1".
  const act = (kind: string) => async (action: DriverAction): Promise<DriverActionResult> => {
    record(kind, action);
    const answer = await handle.callbacks().authorize({ digest: `${kind}-${handle.calls.length}`, action: kind });
    // A denied action stays in the call list, but the script's action function never runs for it.
    if (answer.decision !== 'allow') return { effect: 'refused' };
    return (await script.action?.(action, kind)) ?? { effect: 'confirmed' };
  };
  const driver: ComputerDriver = {
    // Skips record, so it neither shows up in the calls nor throws the scripted error; a broken
    // driver can still report itself available.
    isAvailable: async () => script.available !== false,
    metadata: async () => {
      record('metadata', null);
      return { driverVersion: '1.0-scripted', contractVersion: '3' };
    },
    // Counted apart from the calls and unaffected by the scripted error, so shutting down a broken
    // driver still succeeds.
    shutdown: async () => {
      handle.shutdowns += 1;
    },
    listWindows: async (options) => {
      record('listWindows', options);
      return script.windows?.() ?? [];
    },
    windowState: async (query) => {
      record('windowState', query);
      return script.state?.(query.pid, query.windowNumber) ?? {};
    },
    desktopState: async () => ({}),
    screenSize: async () => ({ width: 1280, height: 800 }),
    click: act('click'),
    typeText: act('type'),
    pressKey: act('key'),
    scroll: act('scroll'),
    drag: act('drag'),
    moveCursor: act('move'),
    callTool: async (name, args) => {
      record(`tool:${name}`, args);
      // Only these two tools ask for authorization, with the bare name as digest; the others go
      // straight to the script.
      if (name === 'bring_to_front' || name === 'launch_app') {
        const answer = await handle.callbacks().authorize({ digest: name, action: name });
        if (answer.decision !== 'allow') return { isError: true, text: 'not authorized' };
      }
      return script.tool?.(name, args) ?? { isError: false, text: 'ok' };
    },
  };
  // The method is left off altogether when sessions are false, matching cursorMotionChoices above,
  // so callers can test for its presence.
  if (script.sessions !== false) {
    driver.startSession = async () => {
      record('startSession', null);
      // The id follows the call count, this call included: "s1" when the session is started first.
      return { sessionId: `s${handle.calls.length}` };
    };
  }
  return handle;
}
