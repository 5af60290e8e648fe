// The attended-control activity log: one line per entry, rotated once past its size limit,
// and silent for good after it could not be written (control goes on without it).
import fs from 'node:fs';
import path from 'node:path';

export const CONTROL_LOG_NAME = 'native-control.log';
export const CONTROL_LOG_LIMIT_BYTES = 1024 * 1024;
const LINE_MAX = 2_000;

export class NativeControlLog {
  private silent = false;

  constructor(
    private readonly folder: () => string,
    private readonly now: () => Date = () => new Date(),
    private readonly limit = CONTROL_LOG_LIMIT_BYTES,
  ) {}

  write(line: string): void {
    if (this.silent) return;
    try {
      const dir = this.folder();
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      const file = path.join(dir, CONTROL_LOG_NAME);
      try {
        if (fs.statSync(file).size > this.limit) fs.renameSync(file, `${file}.1`);
      } catch {
        // no log yet, or it could not be rotated: keep appending
      }
      const text = line.replace(/[\r\n]+/gu, ' ').slice(0, LINE_MAX);
      fs.appendFileSync(file, `${this.now().toISOString()} ${text}\n`, { mode: 0o600 });
    } catch {
      this.silent = true;
    }
  }
}
