// A client connection to the session bus over its Unix socket: the EXTERNAL sign-in, Hello,
// method calls with a deadline each, and the messages that come to it. The project has no
// D-Bus library, and the command-line clients cannot keep a connection open while waiting for
// a signal, which a desktop portal's answer is.
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { decodeMessage, encodeMessage, messageLength, MESSAGE_TYPE, type DBusMessage, type DBusValue } from './dbus-wire';

/**
 * Serves as both the destination and the interface name in calls to the bus itself.
 */
const BUS_NAME = 'org.freedesktop.DBus';
const BUS_PATH = '/org/freedesktop/DBus';
const DEFAULT_CALL_DEADLINE_MS = 5000;

interface MethodCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: DBusValue[];
  timeoutMs?: number;
}

/** A method call answered with an error by its peer (`errorName` such as org.freedesktop.DBus.Error.ServiceUnknown). */
class DBusCallError extends Error {
  constructor(
    readonly errorName: string,
    message: string,
  ) {
    super(message);
  }
}

export interface DBusConnection {
  /** The connection's own name on the bus (":1.42"). */
  readonly uniqueName: string;
  call(call: MethodCall): Promise<DBusValue[]>;
  /** Sends a message as it is, with the next serial; answers that serial. */
  send(message: Omit<DBusMessage, 'serial'>): number;
  /** Every message that is not the reply to one of this connection's calls. */
  onMessage(listener: (message: DBusMessage) => void): () => void;
  /** Called once when the connection ends, by `close` or by the bus. */
  onClose(listener: (error?: Error) => void): void;
  close(): void;
}

/** Where to connect: the socket paths the address names, in order ("\0name" for an abstract one). */
function sessionBusSockets(env: NodeJS.ProcessEnv): string[] {
  // A set address is final: if it names no usable Unix socket, the runtime directory is not tried
  // as a fallback.
  const address = env.DBUS_SESSION_BUS_ADDRESS;
  if (!address) {
    const runtime = env.XDG_RUNTIME_DIR;
    return runtime && existsSync(path.join(runtime, 'bus')) ? [path.join(runtime, 'bus')] : [];
  }
  const sockets: string[] = [];
  // Entries are split by ";" and their keys by ",". For example,
  // "unix:path=/tmp/a%20b,guid=1;tcp:host=x" yields only "/tmp/a b", because other transports are
  // skipped and values are percent-decoded.
  for (const entry of address.split(';')) {
    const colon = entry.indexOf(':');
    if (colon < 0 || entry.slice(0, colon) !== 'unix') continue;
    const keys = new Map<string, string>();
    for (const pair of entry.slice(colon + 1).split(',')) {
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      try {
        keys.set(pair.slice(0, eq), decodeURIComponent(pair.slice(eq + 1)));
      } catch {
        // A value that is not valid percent-encoding names no socket.
      }
    }
    const socketPath = keys.get('path');
    const abstract = keys.get('abstract');
    // One entry gives at most one socket, and `path` wins when both keys are present.
    if (socketPath) sockets.push(socketPath);
    else if (abstract) sockets.push(`\0${abstract}`);
  }
  return sockets;
}

interface ConnectOptions {
  env: NodeJS.ProcessEnv;
  /** Deadline of the connection, the sign-in and Hello together. */
  timeoutMs?: number;
  uid?: number;
}

/**
 * Tries the sockets in order and answers the first that completes sign-in and Hello. Each attempt
 * gets the full deadline, so two silent sockets at the default of 5000 ms take about 10 seconds.
 * If none works, the last error is thrown.
 */
export async function connectSessionBus(options: ConnectOptions): Promise<DBusConnection> {
  const sockets = sessionBusSockets(options.env);
  if (sockets.length === 0) throw new Error('No session bus is named in this environment.');
  let lastError: unknown;
  for (const socketPath of sockets) {
    try {
      // The `await` matters: without it a rejection would leave the function past this `catch`,
      // and the next socket would never be tried.
      return await connectSocket(socketPath, options.timeoutMs ?? DEFAULT_CALL_DEADLINE_MS, options.uid ?? process.getuid?.() ?? 0);
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError instanceof Error ? lastError : new Error('The session bus could not be reached.');
}

/**
 * Moves one socket from the text sign-in to binary messages: AUTH, a line starting with "OK ",
 * BEGIN, then Hello. The promise resolves only after Hello has given the connection its name.
 */
function connectSocket(socketPath: string, timeoutMs: number, uid: number): Promise<DBusConnection> {
  return new Promise((resolve, reject) => {
    const socket = net.createConnection({ path: socketPath });
    const timer = setTimeout(() => fail(new Error('The session bus did not answer in time.')), timeoutMs);
    let pending: Buffer = Buffer.alloc(0);
    let signedIn = false;
    let connection: ReturnType<typeof wrap> | null = null;
    function fail(error: Error) {
      clearTimeout(timer);
      socket.destroy();
      reject(error);
    }
    socket.once('error', fail);
    socket.once('connect', () => {
      // The protocol wants one zero byte before the first command. The uid is sent as the hex of
      // its decimal digits, so 1000 becomes 31303030.
      socket.write(Buffer.concat([Buffer.from([0]), Buffer.from(`AUTH EXTERNAL ${Buffer.from(String(uid)).toString('hex')}\r\n`)]));
    });
    socket.on('data', (chunk: Buffer) => {
      // A chunk may end anywhere, so bytes are gathered until the whole sign-in line is there.
      pending = Buffer.concat([pending, chunk]);
      if (!signedIn) {
        const end = pending.indexOf('\r\n');
        if (end < 0) {
          // Bounds what is held from a peer that never ends its line.
          if (pending.length > 4096) fail(new Error('The session bus answered the sign-in with nonsense.'));
          return;
        }
        const line = pending.subarray(0, end).toString('ascii');
        pending = pending.subarray(end + 2);
        if (!line.startsWith('OK ')) return fail(new Error('The session bus refused the sign-in.'));
        signedIn = true;
        // BEGIN ends the text phase and has to go out before Hello, the first binary message.
        socket.write('BEGIN\r\n');
        connection = wrap(socket);
        connection
          .call({ destination: BUS_NAME, path: BUS_PATH, interface: BUS_NAME, member: 'Hello', timeoutMs })
          .then(([name]) => {
            clearTimeout(timer);
            // From here the handlers set up by `wrap` deal with socket errors; `fail` belongs to
            // connecting only.
            socket.off('error', fail);
            connection!.setName(String(name));
            resolve(connection!.connection);
          }, (error: Error) => fail(error));
      }
      // Not an `else`: bytes that arrived behind the sign-in line in the same chunk are already
      // messages. `pending` is emptied first because `receive` keeps its own buffer for partial
      // messages.
      if (signedIn && pending.length) {
        const data = pending;
        pending = Buffer.alloc(0);
        connection!.receive(data);
      }
    });
  });
}

/**
 * Holds the message state of a signed-in socket. `send` numbers messages, `call` files a waiting
 * entry under that number, and `receive` cuts incoming bytes into messages for `dispatch`, which
 * settles the entry or tells the listeners.
 */
function wrap(socket: net.Socket) {
  // Raised before each use, so the first message carries 1; D-Bus does not allow serial 0.
  let serial = 0;
  let uniqueName = '';
  let buffered: Buffer = Buffer.alloc(0);
  let closed = false;
  const replies = new Map<number, { resolve: (body: DBusValue[]) => void; reject: (error: Error) => void; timer: NodeJS.Timeout }>();
  const listeners = new Set<(message: DBusMessage) => void>();
  const closeListeners: Array<(error?: Error) => void> = [];

  function end(error?: Error) {
    if (closed) return;
    // Set before anything else, so the socket's later close event or a listener calling `close`
    // cannot run the ending twice. The first reason given is the one reported.
    closed = true;
    socket.destroy();
    for (const [, reply] of replies) {
      clearTimeout(reply.timer);
      reply.reject(error ?? new Error('The session bus connection closed.'));
    }
    replies.clear();
    for (const listener of closeListeners) listener(error);
  }
  socket.on('error', (error) => end(error));
  socket.on('close', () => end(new Error('The session bus connection closed.')));

  function dispatch(message: DBusMessage) {
    // Only a return or an error can settle a call, and only while its entry exists. A reply that
    // comes after the deadline finds none and goes to the listeners like any other message.
    const reply = message.replySerial !== undefined && (message.type === MESSAGE_TYPE.methodReturn || message.type === MESSAGE_TYPE.error) ? replies.get(message.replySerial) : undefined;
    if (reply) {
      replies.delete(message.replySerial!);
      clearTimeout(reply.timer);
      if (message.type === MESSAGE_TYPE.methodReturn) reply.resolve(message.body);
      else {
        const text = typeof message.body[0] === 'string' ? message.body[0] : message.errorName ?? 'The call failed.';
        reply.reject(new DBusCallError(message.errorName ?? 'org.freedesktop.DBus.Error.Failed', text));
      }
      return;
    }
    // Iterates over a copy, so a listener added or removed during delivery does not change who
    // gets this message.
    for (const listener of [...listeners]) listener(message);
  }

  function receive(data: Buffer) {
    buffered = buffered.length ? Buffer.concat([buffered, data]) : data;
    try {
      // One chunk can hold several messages or part of one. With one and a half buffered, the
      // first is dispatched and the half waits for the next chunk.
      for (;;) {
        const length = messageLength(buffered);
        if (length === null || buffered.length < length) return;
        const message = decodeMessage(buffered.subarray(0, length));
        buffered = buffered.subarray(length);
        dispatch(message);
      }
    } catch (error) {
      // Bytes that cannot be decoded end the connection and reject the waiting calls. Listeners
      // run inside this `try` too, so one that throws has the same effect.
      end(error instanceof Error ? error : new Error(String(error)));
    }
  }
  const send = (message: Omit<DBusMessage, 'serial'>): number => {
    if (closed) throw new Error('The session bus connection closed.');
    serial += 1;
    socket.write(encodeMessage({ ...message, serial }));
    return serial;
  };

  const connection: DBusConnection = {
    // A getter, because the object exists before the reply to Hello supplies the name.
    get uniqueName() {
      return uniqueName;
    },
    send,
    call(call) {
      return new Promise<DBusValue[]>((resolve, reject) => {
        if (closed) return reject(new Error('The session bus connection closed.'));
        // If encoding throws here, the promise rejects and no timer or entry is left behind.
        // Filing the entry after sending is early enough, since incoming data is handled in a
        // later event.
        const sent = send({
          type: MESSAGE_TYPE.methodCall,
          flags: 0,
          destination: call.destination,
          path: call.path,
          interface: call.interface,
          member: call.member,
          signature: call.signature ?? '',
          body: call.body ?? [],
        });
        const timer = setTimeout(() => {
          replies.delete(sent);
          reject(new DBusCallError('org.freedesktop.DBus.Error.NoReply', `${call.member} got no answer in time.`));
        }, call.timeoutMs ?? DEFAULT_CALL_DEADLINE_MS);
        replies.set(sent, { resolve, reject, timer });
      });
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onClose(listener) {
      // A listener added after the end is called at once, but without the error that ended the
      // connection.
      if (closed) listener();
      else closeListeners.push(listener);
    },
    close: () => end(),
  };
  return {
    connection,
    receive,
    call: connection.call,
    setName(name: string) {
      uniqueName = name;
    },
  };
}

/** Calls of the bus itself. */
export const busCalls = {
  nameHasOwner: async (connection: DBusConnection, name: string) =>
    (await connection.call({ destination: BUS_NAME, path: BUS_PATH, interface: BUS_NAME, member: 'NameHasOwner', signature: 's', body: [name] }))[0] === true,
  activatable: async (connection: DBusConnection) => {
    const [names] = await connection.call({ destination: BUS_NAME, path: BUS_PATH, interface: BUS_NAME, member: 'ListActivatableNames' });
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
  },
  nameOwner: async (connection: DBusConnection, name: string) => String((await connection.call({ destination: BUS_NAME, path: BUS_PATH, interface: BUS_NAME, member: 'GetNameOwner', signature: 's', body: [name] }))[0]),
  // The bus passes on broadcast signals only to connections with a matching rule, so await this
  // before triggering a signal you need to see.
  addMatch: (connection: DBusConnection, rule: string) => connection.call({ destination: BUS_NAME, path: BUS_PATH, interface: BUS_NAME, member: 'AddMatch', signature: 's', body: [rule] }),
};
