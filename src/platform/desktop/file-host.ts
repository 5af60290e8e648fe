// The desktop's file services beyond reading and writing: the person's trash, the default
// application opener, showing a file's folder and the Downloads folder. On Linux the trash is the freedesktop.org
// one (a move plus an info file); where a service is missing its member is absent.
import { spawn } from 'node:child_process';
import { promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findOnPath, isExecutableFile } from './chromium/find-chromium';

export interface FileHost {
  /** Moves a file (or link) to the trash. */
  trash?(file: string): Promise<void>;
  /** Opens a file with its default application; answers an error text, or '' on success. */
  open?(file: string): Promise<string>;
  /** Shows the folder that holds a file in the file manager; answers an error text, or ''. */
  reveal?(file: string): Promise<string>;
  /** The Downloads folder. */
  downloadsFolder?: string;
  /** Whether this machine is disposable (files may be removed outright without a trash). */
  disposable: boolean;
}

export interface FileHostOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  homeDir?: string;
  now?: () => Date;
}

/** The Downloads folder: `TAVELO_DOWNLOADS_DIR`, the XDG user folder, or ~/Downloads. */
export function downloadsFolderOf(env: NodeJS.ProcessEnv, homeDir: string, platform: NodeJS.Platform): string {
  if (env.TAVELO_DOWNLOADS_DIR) return path.resolve(env.TAVELO_DOWNLOADS_DIR);
  if (platform === 'linux') {
    const config = env.XDG_CONFIG_HOME || path.join(homeDir, '.config');
    try {
      const text = readFileSync(path.join(config, 'user-dirs.dirs'), 'utf8');
      const match = /^XDG_DOWNLOAD_DIR="([^"]+)"/m.exec(text);
      if (match) return path.resolve(match[1]!.replace(/^\$HOME/, homeDir));
    } catch {
      // No user folder settings: the default below.
    }
  }
  return path.join(homeDir, 'Downloads');
}

/** File types that run code when opened; these are never handed to the opener. */
const RUNS_CODE = new Set([
  '.exe', '.com', '.bat', '.cmd', '.msi', '.msp', '.scr', '.pif', '.cpl', '.ps1', '.psm1', '.vbs', '.vbe', '.js', '.jse', '.wsf', '.wsh', '.hta', '.lnk', '.reg',
  '.sh', '.bash', '.zsh', '.command', '.desktop', '.run', '.bin', '.appimage', '.app', '.pkg', '.dmg', '.jar', '.py', '.pl', '.rb', '.deb', '.rpm', '.apk',
]);

export async function refusesToOpen(file: string, platform: NodeJS.Platform): Promise<string | null> {
  if (RUNS_CODE.has(path.extname(file).toLowerCase())) return 'This file type runs code, so it is not opened automatically; open it yourself if you trust it.';
  if (platform !== 'win32') {
    const stat = await fs.stat(file);
    if (stat.mode & 0o111) return 'This file is executable, so it is not opened automatically; open it yourself if you trust it.';
  }
  return null;
}

function trashInfoDate(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

function linuxTrash(env: NodeJS.ProcessEnv, homeDir: string, now: () => Date) {
  const base = path.join(env.XDG_DATA_HOME || path.join(homeDir, '.local', 'share'), 'Trash');
  return async (file: string) => {
    await fs.mkdir(path.join(base, 'files'), { recursive: true, mode: 0o700 });
    await fs.mkdir(path.join(base, 'info'), { recursive: true, mode: 0o700 });
    const name = path.basename(file);
    const ext = path.extname(name);
    const stem = ext ? name.slice(0, -ext.length) : name;
    for (let n = 0; n < 10_000; n += 1) {
      const candidate = n === 0 ? name : `${stem}.${n}${ext}`;
      const info = path.join(base, 'info', `${candidate}.trashinfo`);
      const body = `[Trash Info]\nPath=${encodeURI(file)}\nDeletionDate=${trashInfoDate(now())}\n`;
      try {
        await fs.writeFile(info, body, { flag: 'wx', mode: 0o600 });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
        throw error;
      }
      try {
        await fs.rename(file, path.join(base, 'files', candidate));
      } catch (error) {
        await fs.rm(info, { force: true });
        if ((error as NodeJS.ErrnoException).code === 'EXDEV') throw new Error('The trash is on another disk than this file.', { cause: error });
        throw error;
      }
      return;
    }
    throw new Error('The trash has no free name for this file.');
  };
}

export function createFileHost(options: FileHostOptions = {}): FileHost {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const homeDir = options.homeDir ?? os.homedir();
  const host: FileHost = {
    downloadsFolder: downloadsFolderOf(env, homeDir, platform),
    disposable: env.TAVELO_DISPOSABLE_MACHINE === '1',
  };
  if (platform === 'linux') {
    host.trash = linuxTrash(env, homeDir, options.now ?? (() => new Date()));
    const opener = findOnPath('xdg-open', env, isExecutableFile);
    if (opener && (env.DISPLAY || env.WAYLAND_DISPLAY)) {
      const launch = (target: string) =>
        new Promise<string>((resolve) => {
          // An absolute path never reads as an option.
          const child = spawn(opener, [target], { detached: true, stdio: 'ignore', env });
          child.once('error', (error) => resolve(error.message || 'The file could not be opened.'));
          child.once('spawn', () => {
            child.unref();
            resolve('');
          });
        });
      // A folder is shown, never run: it needs none of the checks a file to open needs.
      host.reveal = async (file) => {
        const folder = path.dirname(path.resolve(file));
        const stat = await fs.stat(folder).catch(() => null);
        return stat?.isDirectory() ? launch(folder) : 'The folder of this file is not there any more.';
      };
      host.open = async (file) => {
        const refusal = await refusesToOpen(file, platform);
        return refusal ?? launch(path.resolve(file));
      };
    }
  }
  return host;
}
