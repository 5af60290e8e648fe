// Files the person attached to a turn, written where the agent can read them. The folder is
// the user's own (0700, under the app's user data), never a link or another user's, so no
// other account can plant or read what an agent is handed.
import { chmod, lstat, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { OutsideAgentAttachment } from '../../../shared/code/outside-agents';
import type { TurnImage } from './session-types';

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
const NAME_LIMIT = 120;

/** A name that is one plain file name on every system. */
export function safeFileName(name: string): string {
  const cleaned = name
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, NAME_LIMIT);
  return cleaned === '' || /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i.test(cleaned) ? `_${cleaned}` : cleaned;
}

/** Makes (or checks) a folder that only this user can enter; a link or someone else's folder is refused. */
export async function ensurePrivateFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const info = await lstat(folder);
  if (info.isSymbolicLink() || !info.isDirectory()) throw new Error(`${folder} is not a folder of this app.`);
  if (typeof process.getuid === 'function' && info.uid !== process.getuid()) throw new Error(`${folder} belongs to another user.`);
  if ((info.mode & 0o077) !== 0) await chmod(folder, 0o700);
}

export interface SavedAttachments {
  folder: string;
  paths: string[];
  images: TurnImage[];
}

export async function saveAttachmentFiles(options: {
  directory: string;
  turnKey: string;
  attachments: OutsideAgentAttachment[];
  downloadUrl: (fileId: string) => Promise<string>;
  fetchBytes: (url: string) => Promise<Uint8Array>;
}): Promise<SavedAttachments> {
  await ensurePrivateFolder(options.directory);
  const folder = path.join(options.directory, safeFileName(options.turnKey));
  await ensurePrivateFolder(folder);
  const paths: string[] = [];
  const images: TurnImage[] = [];
  for (const [index, attachment] of options.attachments.entries()) {
    const bytes = await options.fetchBytes(await options.downloadUrl(attachment.fileId));
    const file = path.join(folder, `${index + 1}-${safeFileName(attachment.filename ?? attachment.fileId)}`);
    // A name already there (a turn run again) is replaced by this turn's bytes, never followed as a link.
    await rm(file, { force: true });
    await writeFile(file, bytes, { mode: 0o600, flag: 'wx' });
    paths.push(file);
    const type = attachment.contentType?.toLowerCase().split(';')[0]?.trim();
    if (type && IMAGE_TYPES.has(type)) images.push({ path: file, mediaType: type });
  }
  return { folder, paths, images };
}

const MAX_ATTACHMENT_BYTES = 50 * 1024 * 1024;

/** Downloads an attachment's bytes from the server's address, bounded in size. */
export async function fetchAttachmentBytes(url: string): Promise<Uint8Array> {
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('The attachment address is not a web address.');
  const response = await fetch(parsed, { redirect: 'follow' });
  if (!response.ok) throw new Error(`The attachment could not be downloaded (${response.status}).`);
  const size = Number(response.headers.get('content-length') ?? '0');
  if (size > MAX_ATTACHMENT_BYTES) throw new Error('The attachment is too large to hand to the agent.');
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.byteLength > MAX_ATTACHMENT_BYTES) throw new Error('The attachment is too large to hand to the agent.');
  return bytes;
}
