// The relay the browser starts as its native-messaging host: it checks the calling extension,
// then passes bytes unchanged between the browser's streams and the running app's channel.
// When the app is not running it answers the extension's `hello` itself and ends.
import type { Duplex, Readable, Writable } from 'node:stream';
import { encodeNativeMessage, NativeMessageReader } from './frames';

/**
 * `refused` takes the origin as an argument so that the Windows script can pass a `{0}`
 * placeholder and fill it in at run time.
 */
export const RELAY_TEXT = {
  refused: (origin: string) => `Tavelo refused a native messaging connection from ${origin}.`,
  unknownOrigin: 'an unknown origin',
  notRunning: "Tavelo's desktop app is not running. Open it and try again.",
} as const;

const ORIGIN = /^chrome-extension:\/\/([^/]*)\/?$/;

/** The calling extension's origin and id among the arguments the browser passes, if any. */
export function callerOrigin(argv: readonly string[]): { origin: string; id: string } | null {
  for (const arg of argv) {
    const match = ORIGIN.exec(arg);
    if (match) return { origin: arg, id: match[1] ?? '' };
  }
  return null;
}

export interface RelayOptions {
  argv: readonly string[];
  allowedIds: readonly string[];
  channelPath: string;
  connect: (channelPath: string) => Duplex;
  stdin: Readable;
  stdout: Writable;
  stderr: Writable;
  exit: (code: number) => void;
}

/**
 * The caller is checked before anything connects. After that a chunk from stdin is kept while the
 * connection is undecided, written to the channel once it is open, or parsed for a `hello` once it
 * has failed.
 */
export function runNativeMessagingRelay(options: RelayOptions): void {
  const { stdin, stdout } = options;
  const caller = callerOrigin(options.argv);
  if (!caller || !options.allowedIds.includes(caller.id)) {
    // Exit waits for the write callback, so the refusal text is handed over before the process
    // ends.
    options.stderr.write(`${RELAY_TEXT.refused(caller?.origin ?? RELAY_TEXT.unknownOrigin)}\n`, () => options.exit(1));
    return;
  }
  // End, close and error can follow one another; once this is set, later chunks are dropped and
  // `exit` does nothing more.
  let finished = false;
  const exit = (code: number) => {
    if (finished) return;
    finished = true;
    stdin.pause();
    options.exit(code);
  };
  let connected = false;
  let notRunning = false;
  const kept: Buffer[] = [];
  const reader = new NativeMessageReader();

  // One reader serves successive chunks, and a chunk it throws on ends the relay with code 1.
  // Anything but a `hello` with a string id is passed over, and the relay goes on waiting.
  const answerHello = (chunk: Buffer) => {
    let messages: unknown[];
    try {
      messages = reader.push(chunk);
    } catch {
      exit(1);
      return;
    }
    for (const message of messages) {
      const hello = message as { type?: unknown; id?: unknown } | null;
      if (hello && typeof hello === 'object' && hello.type === 'hello' && typeof hello.id === 'string') {
        const reply = { type: 'error', id: 'relay-1', replyTo: hello.id, code: 'desktop_not_running', reason: RELAY_TEXT.notRunning };
        // Set here rather than through `exit`, which would report the exit code before the reply
        // had been written.
        finished = true;
        stdin.pause();
        stdout.write(encodeNativeMessage(reply), () => options.exit(0));
        return;
      }
    }
  };

  const channel = options.connect(options.channelPath);
  stdin.on('data', (chunk: Buffer) => {
    if (finished) return;
    if (connected) channel.write(chunk);
    else if (notRunning) answerHello(chunk);
    else kept.push(chunk);
  });
  stdin.on('end', () => {
    if (notRunning || finished) {
      if (!finished) exit(0);
      return;
    }
    channel.end();
    exit(0);
  });
  channel.on('connect', () => {
    // The kept chunks are written within this same handler, before another stdin event can run, so
    // the bytes keep their order.
    connected = true;
    for (const chunk of kept.splice(0)) channel.write(chunk);
  });
  channel.on('data', (chunk: Buffer) => stdout.write(chunk));
  channel.on('close', () => {
    // A failed connection closes too; ignoring that close leaves the relay alive to answer
    // `hello`.
    if (connected) exit(0);
  });
  channel.on('error', () => {
    if (connected) {
      exit(0);
      return;
    }
    if (notRunning) return;
    notRunning = true;
    for (const chunk of kept.splice(0)) {
      if (finished) break;
      answerHello(chunk);
    }
    if (!finished && stdin.readableEnded) exit(0);
  });
}
