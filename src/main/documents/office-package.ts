// The parts of an office package (a zip file), read with caps on what inflating may take:
// a package is outside input, and a small file can claim to inflate to gigabytes.
import { unzipSync, zipSync, type Unzipped } from 'fflate';
import { assertNoDoctype } from './xml-text';

/** One part may inflate to at most this many bytes. */
export const PART_INFLATE_LIMIT = 200 * 1024 * 1024;
/** All parts of one package together. */
export const PACKAGE_INFLATE_LIMIT = 500 * 1024 * 1024;
const MAX_PARTS = 10_000;

export class OfficePackage {
  private readonly decoded = new Map<string, string>();

  private constructor(private readonly parts: Unzipped) {}

  /** Opens the package; `wanted` limits which parts are inflated at all. */
  static open(bytes: Uint8Array, wanted?: (name: string) => boolean): OfficePackage {
    let total = 0;
    let count = 0;
    const parts = unzipSync(bytes, {
      filter: (file) => {
        count += 1;
        if (count > MAX_PARTS) throw new Error(`the package holds more than ${MAX_PARTS} parts`);
        if (wanted && !wanted(file.name)) return false;
        if (file.originalSize > PART_INFLATE_LIMIT) throw new Error(`the part ${file.name} would inflate past ${PART_INFLATE_LIMIT} bytes`);
        total += file.originalSize;
        if (total > PACKAGE_INFLATE_LIMIT) throw new Error(`the package would inflate past ${PACKAGE_INFLATE_LIMIT} bytes`);
        return true;
      },
    });
    return new OfficePackage(parts);
  }

  has(name: string): boolean {
    return Object.hasOwn(this.parts, name);
  }

  /** A part as UTF-8 text, refused when it declares a document type; read at most once. */
  text(name: string): string | undefined {
    const cached = this.decoded.get(name);
    if (cached !== undefined) return cached;
    const bytes = this.parts[name];
    if (!bytes) return undefined;
    const text = new TextDecoder('utf-8').decode(bytes);
    assertNoDoctype(text, name);
    this.decoded.set(name, text);
    return text;
  }

  setText(name: string, text: string): void {
    this.decoded.set(name, text);
    this.parts[name] = new TextEncoder().encode(text);
  }

  pack(): Uint8Array {
    return zipSync(this.parts, { level: 6 });
  }
}

/** The target of a relationship, as a part name: relative to the source part's folder unless absolute. */
export function relationshipTarget(baseFolder: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const segments = `${baseFolder}/${target}`.split('/');
  const out: string[] = [];
  for (const s of segments) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return out.join('/');
}
