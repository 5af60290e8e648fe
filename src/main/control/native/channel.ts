// The desktop side of the channel: a local socket in a folder only this user can open (a
// named pipe on Windows). A socket left by an earlier run is removed; anything else in its
// place, or a folder that is a link or someone else's, is refused.
import { rmSync } from 'node:fs';
import { chmod, lstat, mkdir, rm, unlink } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { LOCAL_PIPE_PREFIX } from '../../../shared/control/contract';

/** The folder of the temp-folder form of the channel (a user-data path too long for a socket). */
const TEMP_CHANNEL_FOLDER = /^tavelo-native-[0-9a-f]{8}$/;

/** Whether the channel's folder is this user-data folder's own one in the temp folder. */
const inTempFolder = (channelPath: string) => TEMP_CHANNEL_FOLDER.test(path.basename(path.dirname(channelPath)));

export async function prepareSocketFolder(channelPath: string): Promise<void> {
  const folder = path.dirname(channelPath);
  // What a run that was killed left in this user-data folder's own temp folder goes first;
  // the folders of other user-data folders are theirs.
  if (inTempFolder(channelPath)) {
    const left = await lstat(folder).catch(() => null);
    if (left?.isDirectory() && (typeof process.getuid !== 'function' || left.uid === process.getuid())) await rm(folder, { recursive: true, force: true });
  }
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

/** Opens the channel and answers the listening server; its close takes a temp folder of the channel along. */
export async function listenOnChannel(channelPath: string, onConnection: (socket: net.Socket) => void): Promise<{ close(): void }> {
  if (!channelPath.startsWith(LOCAL_PIPE_PREFIX)) await prepareSocketFolder(channelPath);
  const server = net.createServer(onConnection);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(channelPath, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    close() {
      server.close();
      if (inTempFolder(channelPath)) rmSync(path.dirname(channelPath), { recursive: true, force: true });
    },
  };
}
