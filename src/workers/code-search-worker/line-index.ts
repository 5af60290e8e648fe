// Line and byte positions of one decoded file. Chunks are stored with UTF-8 byte offsets (what
// the main process checks against the file on disk) and 1-based lines (what people read), while
// the chunker works in string positions; this converts between the three.

function utf8Length(text: string): number {
  // Counting by code unit avoids allocating an encoded copy of every line.
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

export class LineIndex {
  readonly starts: number[];
  readonly byteStarts: number[];

  constructor(readonly source: string) {
    const starts = [0];
    for (let i = source.indexOf('\n'); i !== -1; i = source.indexOf('\n', i + 1)) starts.push(i + 1);
    const byteStarts: number[] = [0];
    for (let line = 1; line < starts.length; line += 1) {
      const from = starts[line - 1] ?? 0;
      const to = starts[line] ?? source.length;
      byteStarts.push((byteStarts[line - 1] ?? 0) + utf8Length(source.slice(from, to)));
    }
    this.starts = starts;
    this.byteStarts = byteStarts;
  }

  get count(): number {
    return this.starts.length;
  }

  /** The 1-based line holding a position. */
  lineOf(position: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.starts[mid] ?? 0) <= position) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  }

  startOf(line: number): number {
    return this.starts[line - 1] ?? this.source.length;
  }

  /** The position after the line's line feed: the start of the next line. */
  endOf(line: number): number {
    return line >= 1 && line <= this.count ? (this.starts[line] ?? this.source.length) : this.source.length;
  }

  /** The line's text without its line ending. */
  text(line: number): string {
    const raw = this.source.slice(this.startOf(line), this.endOf(line));
    return raw.replace(/\r?\n$/, '');
  }

  byteOffset(position: number): number {
    const line = this.lineOf(position);
    const start = this.startOf(line);
    return (this.byteStarts[line - 1] ?? 0) + utf8Length(this.source.slice(start, position));
  }
}
