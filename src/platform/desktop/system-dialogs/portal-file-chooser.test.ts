// The portal road over a real bus: a private dbus-daemon (nothing it could start by itself) and
// a stand-in portal on a connection of its own, which answers as the desktop portal does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FileDialogRequest } from '../port';
import { connectSessionBus, type DBusConnection } from './dbus-connection';
import { MESSAGE_TYPE, type DBusMessage, type DBusValue, type Variant } from './dbus-wire';
import { runPortalDialog } from './portal-file-chooser';

const BUS_NAME = 'org.freedesktop.DBus';
const PORTAL_NAME = 'org.freedesktop.portal.Desktop';
const FILE_CHOOSER = 'org.freedesktop.portal.FileChooser';
const PORTAL_REQUEST = 'org.freedesktop.portal.Request';
/** Where the portal puts a caller's request: its bus name and handle token in the path. */
const requestPath = (sender: string, token: string) => `/org/freedesktop/portal/desktop/request/${sender.slice(1).replace(/\./g, '_')}/${token}`;

/**
 * Shared by every test here: beforeAll fills these once, and connect() adds to the list that
 * afterEach empties.
 */
let dir: string;
let daemon: ChildProcess;
let env: NodeJS.ProcessEnv;
const connections: DBusConnection[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tavelo-bus-'));
  const config = path.join(dir, 'bus.conf');
  await writeFile(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>session</type><listen>unix:dir=${dir}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy></busconfig>`,
  );
  // With --nofork the bus stays this very child process, so the kill in afterAll reaches it.
  // --print-address=1 makes it write its address to stdout, which is the one stream piped here.
  daemon = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const address = await new Promise<string>((resolve, reject) => {
    let text = '';
    daemon.once('error', reject);
    // A chunk may end in the middle of the address, so the text is gathered until a newline shows
    // that the line is whole. A later chunk calls resolve again without effect.
    daemon.stdout!.on('data', (c: Buffer) => {
      text += c.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
  });
  // connect() passes this env on, so the tests talk to the private bus and not to the session bus
  // of the machine they run on.
  env = { DBUS_SESSION_BUS_ADDRESS: address };
}, 30_000);
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no connection is closed twice.
  // Closing also makes the bus release the portal's name, and the test for a missing portal needs
  // it to be free.
  for (const c of connections.splice(0)) c.close();
});
afterAll(async () => {
  // The daemon is still undefined when beforeAll failed before the spawn, hence the optional call.
  daemon?.kill();
  await rm(dir, { recursive: true, force: true });
});

async function connect() {
  const c = await connectSessionBus({ env });
  connections.push(c);
  return c;
}

interface PortalCall {
  member: string;
  title: string;
  options: Map<DBusValue, DBusValue>;
  handle: string;
}

/** A stand-in portal: answers each dialog call with `respond` (a Response body, or nothing to keep it open). */
async function startPortal(options: { version?: number; respond?: (call: PortalCall) => DBusValue[] | null }) {
  const portal = await connect();
  const calls: PortalCall[] = [];
  const closed: string[] = [];
  // The handler is in place before the name is requested below, so a call that arrives as soon as
  // the name is owned finds it listening.
  portal.onMessage((m: DBusMessage) => {
    if (m.type !== MESSAGE_TYPE.methodCall) return;
    const reply = (signature: string, body: DBusValue[]) => portal.send({ type: MESSAGE_TYPE.methodReturn, flags: 1, destination: m.sender, replySerial: m.serial, signature, body });
    // Without a version the portal claims 4, which is above the 3 that runPortalDialog wants for
    // folders. A test that passes 2 gets folder dialogs refused.
    if (m.interface === 'org.freedesktop.DBus.Properties' && m.member === 'Get') return reply('v', [{ signature: 'u', value: options.version ?? 4 }]);
    // Close is noted by its path and gets no answer, as runPortalDialog sends it with no reply
    // expected.
    if (m.interface === PORTAL_REQUEST && m.member === 'Close') return void closed.push(m.path!);
    if (m.interface !== FILE_CHOOSER) return;
    const [, title, opts] = m.body as [string, string, Map<DBusValue, DBusValue>];
    const token = (opts.get('handle_token') as Variant).value as string;
    // The handle has to equal the path the client worked out beforehand. A sender ":1.7" with
    // token "abc" gives ".../request/1_7/abc": the colon is cut off and dots become underscores.
    const call = { member: m.member!, title, options: opts, handle: requestPath(m.sender!, token) };
    calls.push(call);
    // The handle goes out before the Response. The client may still read both before its own
    // handler for the reply has run; it then keeps the signal in its early list and looks there
    // once it knows the handle.
    reply('o', [call.handle]);
    const response = options.respond?.(call);
    // The signal names no destination, so the bus delivers it by match rule. It reaches the client
    // because runPortalDialog added its rule before making the call.
    if (response) portal.send({ type: MESSAGE_TYPE.signal, flags: 1, path: call.handle, interface: PORTAL_REQUEST, member: 'Response', signature: 'ua{sv}', body: response });
  });
  // Awaited so that the name has an owner before a test asks for a dialog; otherwise nameHasOwner
  // could still say no and the outcome would be 'unavailable'.
  await portal.call({ destination: BUS_NAME, path: '/org/freedesktop/DBus', interface: BUS_NAME, member: 'RequestName', signature: 'su', body: [PORTAL_NAME, 4] });
  return { calls, closed };
}

const uris = (...list: string[]) => new Map<string, Variant>([['uris', { signature: 'as', value: list }]]);
/**
 * Drops the signature of each variant, so the tests can compare plain values by option name.
 */
const optionValues = (options: Map<DBusValue, DBusValue>) => Object.fromEntries([...options].map(([k, v]) => [k, (v as Variant).value]));
const openFile: FileDialogRequest = { kind: 'open', options: { properties: ['openFile'] } };
const folder: FileDialogRequest = { kind: 'open', options: { properties: ['openDirectory'], title: 'Choose a folder for Docs', buttonLabel: 'Use this folder' } };

describe('the desktop portal road', () => {
  it.each([
    ['a file', openFile, [0, uris('file:///home/ann/My%20notes.txt')], { kind: 'chosen', paths: ['/home/ann/My notes.txt'] }],
    ['one of several given for a single choice', openFile, [0, uris('file:///a', 'file:///b')], { kind: 'chosen', paths: ['/a'] }],
    ['several', { kind: 'open', options: { properties: ['openFile', 'multiSelections'] } }, [0, uris('file:///a', 'https://x.invalid/b', 'file:///c')], { kind: 'chosen', paths: ['/a', '/c'] }],
    ['a folder', folder, [0, uris('file:///srv/docs')], { kind: 'chosen', paths: ['/srv/docs'] }],
    ['a place to save', { kind: 'save', options: {} }, [0, uris('file:///tmp/out.pdf')], { kind: 'chosen', paths: ['/tmp/out.pdf'] }],
    ['a cancel', openFile, [1, new Map()], { kind: 'canceled' }],
  ] as Array<[string, FileDialogRequest, DBusValue[], unknown]>)('answers %s', async (_name, request, response, expected) => {
    await startPortal({ respond: () => response });
    expect(await runPortalDialog(await connect(), request, {})).toEqual(expected);
  });

  // Code 2 is neither chosen nor cancelled, so portalOutcome throws. In the second row the code is
  // 0, but the https address is filtered out and no path is left to hand back.
  it.each([
    ['a failed dialog', [2, new Map()]],
    ['a choice with no local file', [0, uris('https://x.invalid/a')]],
  ] as Array<[string, DBusValue[]]>)('reports %s as a failure', async (_name, response) => {
    await startPortal({ respond: () => response });
    await expect(runPortalDialog(await connect(), openFile, {})).rejects.toThrow(/file dialog/);
  });

  it("passes the caller's title, label, start and filters, and asks for a folder or several files", async () => {
    // Every dialog is answered with a cancel, so each call below settles at once; what matters
    // here is what the portal was asked.
    const portal = await startPortal({ respond: () => [1, new Map()] });
    const save: FileDialogRequest = { kind: 'save', options: { title: 'Save "--help"', filters: [{ name: 'PDF', extensions: ['pdf'] }, { name: 'Any', extensions: ['*'] }] } };
    await runPortalDialog(await connect(), folder, { folder: '/srv' });
    await runPortalDialog(await connect(), save, { folder: '/tmp', name: 'report.pdf' });
    await runPortalDialog(await connect(), { kind: 'open', options: { properties: ['openFile', 'multiSelections'] } }, {});
    // The three dialogs were awaited one after another, so the recorded calls stand in the same
    // order.
    const [asked, saved, several] = portal.calls;
    expect([asked!.member, asked!.title]).toEqual(['OpenFile', 'Choose a folder for Docs']);
    // The folder is sent as bytes with a closing zero byte, so '/srv' arrives as five bytes.
    expect(optionValues(asked!.options)).toMatchObject({ directory: true, multiple: false, modal: true, accept_label: 'Use this folder', current_folder: Buffer.from('/srv\0') });
    expect([saved!.member, saved!.title]).toEqual(['SaveFile', 'Save "--help"']);
    // The extension 'pdf' becomes the glob '*.pdf', while '*' stays '*' and does not turn into
    // '*.*'.
    expect(optionValues(saved!.options)).toMatchObject({ current_name: 'report.pdf', current_folder: Buffer.from('/tmp\0'), filters: [['PDF', [[0, '*.pdf']]], ['Any', [[0, '*']]]] });
    // portalCall returns for a save before it sets 'multiple' and 'directory', so the key is
    // absent and not merely false.
    expect(saved!.options.has('directory')).toBe(false);
    expect(optionValues(several!.options)).toMatchObject({ multiple: true, directory: false });
  });

  it('is unavailable where no portal runs, or one too old for folders is asked for a folder', async () => {
    // Nobody owns the portal's name yet, and the bus configuration names no services it could
    // start, so the dialog is given up before any call to the portal.
    expect(await runPortalDialog(await connect(), openFile, {})).toBe('unavailable');
    const portal = await startPortal({ version: 2, respond: () => [1, new Map()] });
    expect(await runPortalDialog(await connect(), folder, {})).toBe('unavailable');
    // The version is read before OpenFile is called, so the refusal leaves no trace in the
    // recorded calls: nothing was shown that a second road would repeat.
    expect(portal.calls).toEqual([]);
  });

  it("takes the answer only from the portal itself, and closes an open dialog when it ends", async () => {
    // Without respond the portal returns the handle but sends no Response, so the dialog stays
    // open until the abort.
    const portal = await startPortal({});
    const client = await connect();
    const intruder = await connect();
    const controller = new AbortController();
    const outcome = runPortalDialog(client, openFile, {}, { signal: controller.signal });
    // The handle is needed for the signal below, and it exists once the portal has recorded the
    // call.
    await expect.poll(() => portal.calls.length, { timeout: 10_000 }).toBe(1);
    // Another peer sends a Response of its own straight to the client, for the very request.
    intruder.send({ type: MESSAGE_TYPE.signal, flags: 1, destination: client.uniqueName, path: portal.calls[0]!.handle, interface: PORTAL_REQUEST, member: 'Response', signature: 'ua{sv}', body: [0, uris('file:///etc/shadow')] });
    const ping = { destination: BUS_NAME, path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus.Peer', member: 'Ping' };
    // The bus handles one connection's messages in order, so an answer to this ping means that the
    // signal sent before it has been dealt with.
    await intruder.call(ping);
    // The bus hands the client that signal before the answer to its own call.
    await client.call(ping);
    controller.abort();
    // The signal fits the request in path, interface and member, but its sender is not the owner
    // of the portal's name. Had it been accepted, the outcome would be a chosen path and not a
    // cancel.
    expect(await outcome).toEqual({ kind: 'canceled' });
    // The dialog settles without waiting for the portal, so Close may arrive a little later and is
    // polled for.
    await expect.poll(() => portal.closed, { timeout: 10_000 }).toEqual([portal.calls[0]!.handle]);
  });
});
