// The built-in browser's downloads: only a page of one of the panel's tabs may download; each
// file lands in Downloads under a name no file holds; the last 20 are listed in the panel,
// and those started while the assistant controlled the browser are marked as its own.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import type { ShellDownload } from '../../../platform/desktop/port';
import { downloadFileName, uniqueDownloadPath } from './profile-files';

export const MAX_DOWNLOAD_RECORDS = 20;

export interface DownloadEntry {
  id: string;
  fileName: string;
  path: string;
  state: 'progressing' | 'completed' | 'cancelled' | 'interrupted';
  receivedBytes: number;
  totalBytes: number;
  driven: boolean;
}

export interface ProfileDownloadsOptions {
  downloadsDir: () => string;
  isTab: (download: ShellDownload) => boolean;
  controlled: () => boolean;
  changed: () => void;
  log?: (line: string) => void;
}

export class ProfileDownloads {
  readonly records: Array<DownloadEntry & { item: ShellDownload }> = [];

  constructor(private readonly options: ProfileDownloadsOptions) {}

  /** Takes one download the profile's storage started; answers when it ended. */
  async download(item: ShellDownload): Promise<void> {
    if (!this.options.isTab(item)) {
      await item.cancel().catch(() => {});
      return;
    }
    const record = { id: randomUUID(), fileName: downloadFileName(item.suggestedFilename), path: '', state: 'progressing' as DownloadEntry['state'], receivedBytes: 0, totalBytes: 0, driven: this.options.controlled(), item };
    this.records.push(record);
    if (this.records.length > MAX_DOWNLOAD_RECORDS) this.records.splice(0, this.records.length - MAX_DOWNLOAD_RECORDS);
    this.options.changed();
    try {
      const dir = this.options.downloadsDir();
      await fs.mkdir(dir, { recursive: true });
      record.path = await uniqueDownloadPath(dir, record.fileName);
      record.fileName = record.path.slice(dir.length + 1);
      await item.saveAs(record.path);
      const size = (await fs.stat(record.path)).size;
      if (record.state === 'progressing') Object.assign(record, { state: 'completed', receivedBytes: size, totalBytes: size });
    } catch (error) {
      if (record.state === 'progressing') record.state = 'interrupted';
      // The empty file that held the name goes; a finished file is never removed here.
      if (record.path) await fs.rm(record.path, { force: true }).catch(() => {});
      this.options.log?.(`[browser] a download failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.options.changed();
  }

  async cancel(id: string): Promise<void> {
    const record = this.records.find((r) => r.id === id);
    if (!record || record.state !== 'progressing') return;
    record.state = 'cancelled';
    await record.item.cancel().catch(() => {});
    this.options.changed();
  }

  /** The list the panel shows, newest last. */
  list(): DownloadEntry[] {
    return this.records.map(({ item: _item, ...entry }) => entry);
  }

  /** Whether a file is one this browser downloaded and finished. */
  downloaded(file: string): boolean {
    return this.records.some((r) => r.state === 'completed' && r.path !== '' && r.path === file);
  }

  /** Downloads the assistant started, for its observations and uploads. */
  driven(): DownloadEntry[] {
    return this.list().filter((d) => d.driven);
  }
}
