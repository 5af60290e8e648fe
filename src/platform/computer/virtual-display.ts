// A private X display for the Linux driver and the input hook when no desktop is there
// (tests, the self-test on a headless machine): Xvfb picks a free display number itself.
import { spawn, type ChildProcess } from 'node:child_process';

export interface VirtualDisplay {
  display: string;
  stop(): void;
}

export async function startVirtualDisplay(size = '1280x800x24'): Promise<VirtualDisplay> {
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.once('error', () => reject(new Error('Xvfb is not installed on this host; run scripts/setup.sh')));
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    (server.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
  });
  return { display, stop: () => void server.kill('SIGTERM') };
}
