// The desktop portal's file chooser (org.freedesktop.portal.FileChooser): the dialog of the
// person's own desktop, whatever toolkit it uses. A call answers a Request object at once; the
// choice comes later as that object's Response signal. The request's path is known before the
// call (from the connection's name and our handle token), so the signal is listened for
// before it can be sent. The portal ends a request whose caller left the bus, so the
// connection stays open until the answer.
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { FileDialogRequest } from '../port';
import { busCalls, type DBusConnection } from './dbus-connection';
import { MESSAGE_TYPE, NO_REPLY_EXPECTED, type DBusMessage, type DBusValue, type Variant } from './dbus-wire';
import { chosen, dialogTitle, filterPatterns, isFolderDialog, isMultiple, type DialogOutcome, type DialogStart } from './dialog-request';

const PORTAL_NAME = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';
const FILE_CHOOSER = 'org.freedesktop.portal.FileChooser';
const PORTAL_REQUEST = 'org.freedesktop.portal.Request';
/** The portal may be started by the bus for the first dialog, which takes a moment. */
const PROBE_DEADLINE_MS = 10_000;
/** Folder dialogs came with version 3 of the interface. */
const FOLDER_VERSION = 3;

const bytePath = (p: string) => Buffer.from(`${p}\0`, 'utf8');
const v = (signature: string, value: DBusValue): Variant => ({ signature, value });

/** The method, title and options of the portal's call for a dialog. */
function portalCall(request: FileDialogRequest, start: DialogStart, token: string): { member: 'OpenFile' | 'SaveFile'; title: string; options: Map<string, Variant> } {
  const options = new Map<string, Variant>([
    ['handle_token', v('s', token)],
    ['modal', v('b', true)],
  ]);
  if (request.options.buttonLabel) options.set('accept_label', v('s', request.options.buttonLabel));
  const filters = (request.options.filters ?? []).map((f) => [f.name, filterPatterns(f).map((glob) => [0, glob])] as DBusValue).filter((f) => ((f as DBusValue[])[1] as DBusValue[]).length > 0);
  if (filters.length) options.set('filters', v('a(sa(us))', filters));
  if (start.folder) options.set('current_folder', v('ay', bytePath(start.folder)));
  if (request.kind === 'save') {
    if (start.name) options.set('current_name', v('s', start.name));
    if (start.file) options.set('current_file', v('ay', bytePath(start.file)));
    return { member: 'SaveFile', title: dialogTitle(request), options };
  }
  options.set('multiple', v('b', isMultiple(request)));
  options.set('directory', v('b', isFolderDialog(request)));
  return { member: 'OpenFile', title: dialogTitle(request), options };
}

/** The outcome of the Response signal: 0 chose, 1 cancelled, anything else failed. */
function portalOutcome(request: FileDialogRequest, body: DBusValue[]): DialogOutcome {
  const [response, results] = body;
  if (response === 1) return { kind: 'canceled' };
  if (response !== 0) throw new Error('The file dialog failed.');
  const uris = results instanceof Map ? (results.get('uris') as Variant | undefined)?.value : undefined;
  const paths = (Array.isArray(uris) ? uris : []).flatMap((uri) => {
    if (typeof uri !== 'string' || !uri.startsWith('file://')) return [];
    try {
      return [fileURLToPath(uri)];
    } catch {
      return [];
    }
  });
  return chosen(request, paths);
}

/** The path of the Request object a call with this token makes. */
function requestPath(uniqueName: string, token: string): string {
  return `${PORTAL_PATH}/request/${uniqueName.replace(/^:/, '').replace(/\./g, '_')}/${token}`;
}

interface PortalDialogOptions {
  signal?: AbortSignal;
  token?: string;
}

/**
 * Shows the dialog through the portal; 'unavailable' when no portal with a file chooser
 * answers on this bus (or it cannot show this kind of dialog) and nothing was shown.
 */
export async function runPortalDialog(connection: DBusConnection, request: FileDialogRequest, start: DialogStart, options: PortalDialogOptions = {}): Promise<DialogOutcome | 'unavailable'> {
  const token = options.token ?? `tavelo${randomBytes(8).toString('hex')}`;
  const paths = new Set([requestPath(connection.uniqueName, token)]);
  const matchRule = (p: string) => `type='signal',sender='${PORTAL_NAME}',path='${p}',interface='${PORTAL_REQUEST}',member='Response'`;
  // Nothing has been shown until the call: a bus that fails before it leaves another road.
  let owner: string;
  try {
    const running = await busCalls.nameHasOwner(connection, PORTAL_NAME);
    if (!running && !(await busCalls.activatable(connection)).includes(PORTAL_NAME)) return 'unavailable';
    const [answer] = await connection.call({
      destination: PORTAL_NAME,
      path: PORTAL_PATH,
      interface: 'org.freedesktop.DBus.Properties',
      member: 'Get',
      signature: 'ss',
      body: [FILE_CHOOSER, 'version'],
      timeoutMs: PROBE_DEADLINE_MS,
    });
    const version = (answer as Variant | undefined)?.value;
    if (isFolderDialog(request) && !(typeof version === 'number' && version >= FOLDER_VERSION)) return 'unavailable';
    owner = await busCalls.nameOwner(connection, PORTAL_NAME);
    await busCalls.addMatch(connection, matchRule([...paths][0]!));
  } catch {
    return 'unavailable';
  }

  const call = portalCall(request, start, token);
  return new Promise<DialogOutcome | 'unavailable'>((resolve, reject) => {
    let handle: string | null = null;
    let done = false;
    const early: DBusMessage[] = [];
    const finish = (result: () => DialogOutcome | 'unavailable') => {
      if (done) return;
      done = true;
      stopListening();
      options.signal?.removeEventListener('abort', onAbort);
      try {
        resolve(result());
      } catch (error) {
        reject(error);
      }
    };
    const isResponse = (m: DBusMessage) => m.type === MESSAGE_TYPE.signal && m.sender === owner && m.interface === PORTAL_REQUEST && m.member === 'Response' && m.path !== undefined && paths.has(m.path);
    const stopListening = connection.onMessage((m) => {
      if (!isResponse(m)) return;
      if (handle === null) early.push(m);
      else if (m.path === handle) finish(() => portalOutcome(request, m.body));
    });
    const onAbort = () => {
      if (handle) {
        try {
          connection.send({ type: MESSAGE_TYPE.methodCall, flags: NO_REPLY_EXPECTED, destination: PORTAL_NAME, path: handle, interface: PORTAL_REQUEST, member: 'Close', signature: '', body: [] });
        } catch {
          // The connection is gone: the portal ends the dialog by itself.
        }
      }
      finish(() => ({ kind: 'canceled' }));
    };
    if (options.signal?.aborted) return onAbort();
    options.signal?.addEventListener('abort', onAbort, { once: true });
    connection.onClose(() => finish(() => {
      throw new Error('The file dialog ended with the session bus connection.');
    }));
    connection
      .call({ destination: PORTAL_NAME, path: PORTAL_PATH, interface: FILE_CHOOSER, member: call.member, signature: 'ssa{sv}', body: ['', call.title, call.options], timeoutMs: PROBE_DEADLINE_MS })
      .then(async ([answered]) => {
        handle = String(answered);
        // An older portal names the request its own way: its answer is then listened for there.
        if (!paths.has(handle)) {
          paths.add(handle);
          await busCalls.addMatch(connection, matchRule(handle)).catch(() => {});
        }
        const response = early.find((m) => m.path === handle);
        if (response) finish(() => portalOutcome(request, response.body));
        if (options.signal?.aborted) onAbort();
      })
      // Refused before anything was shown: another road can still ask the person.
      .catch(() => finish(() => 'unavailable'));
  });
}
