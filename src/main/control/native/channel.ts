// The desktop side of the channel: a local socket in a folder only this user can open (a
// named pipe on Windows). A socket left by an earlier run is removed; anything else in its
// place, or a folder that is a link or someone else's, is refused.
import { chmod, lstat, mkdir, unlink } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { LOCAL_PIPE_PREFIX } from '../../../shared/control/contract';

export async function prepareSocketFolder(channelPath: string): Promise<void> {
  const folder = path.dirname(channelPath);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const info = await lstat(folder);
  if (!info.isDirectory()) throw new Error(`${folder} is not a folder.`);
  if (typeof process.getuid === 'function' && info.uid !== process.getuid()) throw new Error(`${folder} belongs to another user.`);
  await chmod(folder, 0o700);
  const existing = await lstat(channelPath).catch(() => null);
  if (existing) {
    if (!existing.isSocket()) throw new Error(`${channelPath} is in the way of the channel.`);
    await unlink(channelPath);
  }
}

/** Opens the channel and answers the listening server. */
export async function listenOnChannel(channelPath: string, onConnection: (socket: net.Socket) => void): Promise<net.Server> {
  if (!channelPath.startsWith(LOCAL_PIPE_PREFIX)) await prepareSocketFolder(channelPath);
  const server = net.createServer(onConnection);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(channelPath, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
