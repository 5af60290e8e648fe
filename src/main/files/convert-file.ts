// `convert_file`: a new file in another format beside (or instead of at `outputPath`) the
// source, by the built-in writer or engine where they can, else by the office suite. An
// output is always created exclusively, never over an existing file.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { BuiltinDocumentEngine } from '../documents/engine';
import { EXTRACTED_EXTENSIONS } from '../documents/errors';
import { CONVERSION_TABLE, convertWithLibreOffice, probeOffice, type OfficeProbe } from '../documents/office';
import { copyFileExclusive, createFileExclusive, OutputExistsError } from './atomic-write';
import { docxFromText } from './docx-from-text';

/**
 * 50 MiB (50 × 1,048,576). The check is "greater than", so a source of exactly this size still
 * goes through.
 */
export const CONVERT_SOURCE_LIMIT = 52_428_800;

/**
 * `engine` names the route taken: 'soffice+builtin' means the suite first made a DOCX and the
 * built-in engine then read that DOCX into Markdown.
 */
export interface ConvertFileResult {
  outputPath: string;
  engine: 'builtin' | 'soffice' | 'soffice+builtin';
}

export interface ConvertOptions {
  /** Resolves a path inside the conversation's folders (the output may not exist yet). */
  resolve: (p: string) => Promise<string>;
  probe?: () => OfficeProbe;
  engine?: BuiltinDocumentEngine;
  officeTimeLimitMs?: number;
}

const noSuite = (to: string) =>
  `LibreOffice is not installed on this host, so convert_file cannot produce ${to}. Install LibreOffice for this conversion. To create a new DOCX locally, convert a Markdown or text file. To produce ${to} without LibreOffice here, store the source with file.write and convert it on the platform with file.convert, then ui.show the stored file.`;

/**
 * The cheap refusals come first: a directory, an existing output and an oversized source each end
 * the call before anything is read or the suite is started.
 */
export async function convertFileTool(request: { path: string; outputPath?: string; to: string }, options: ConvertOptions): Promise<ConvertFileResult> {
  const source = await options.resolve(request.path);
  // ".PDF" becomes "pdf". Both the conversion table lookup and the derived file name use this
  // lower-case form without the dot.
  const to = request.to.toLowerCase().replace(/^\./, '');
  const stat = await fs.stat(source);
  if (stat.isDirectory()) throw new Error(`"${source}" is a directory, not a file.`);
  // Without `outputPath` the name comes from the source: /a/report.txt to md gives /a/report.md.
  // Asking for the format the source already has gives the source path itself, which the next
  // check refuses.
  const output = request.outputPath
    ? await options.resolve(request.outputPath)
    : await options.resolve(path.join(path.dirname(source), `${path.basename(source, path.extname(source))}.${to}`));
  // `lstat` sees a link itself, so even a dangling link counts as an existing output. This check
  // only saves a wasted conversion; a file that appears later is left to the exclusive create.
  if (await fs.lstat(output).then(() => true, () => false)) throw new OutputExistsError(output);
  if (stat.size > CONVERT_SOURCE_LIMIT) throw new Error('The source exceeds the local document size limit.');
  const extension = path.extname(source).toLowerCase();
  // Kept as a function so that the host is searched for the suite only on the routes that need it.
  const probe = options.probe ?? (() => probeOffice());
  const engine = options.engine ?? new BuiltinDocumentEngine();

  if (to === 'docx' && (extension === '.md' || extension === '.txt')) {
    await createFileExclusive(output, docxFromText(await fs.readFile(source, 'utf8')));
    return { outputPath: output, engine: 'builtin' };
  }
  if (to === 'md') {
    // An extension in this map can be extracted directly, so such a source becomes Markdown even
    // on a host without the suite.
    const mime = EXTRACTED_EXTENSIONS[extension];
    if (mime) {
      const { markdown } = await engine.extract(await fs.readFile(source), mime);
      await createFileExclusive(output, `${markdown}\n`);
      return { outputPath: output, engine: 'builtin' };
    }
    const suite = probe();
    if (!suite.available || !suite.binary) {
      throw new Error(`"${path.basename(source)}" is not a format read_file reads, and LibreOffice is not installed on this host to convert it. Install LibreOffice to convert this format locally.`);
    }
    // DOCX is the bridge format here: the suite can write it and the engine can extract it.
    const converted = await convertWithLibreOffice(suite.binary, source, 'docx', 'docx', options.officeTimeLimitMs);
    try {
      const { markdown } = await engine.extract(await fs.readFile(converted.producedPath), EXTRACTED_EXTENSIONS['.docx']!);
      await createFileExclusive(output, `${markdown}\n`);
    } finally {
      // Cleanup runs in `finally` because extraction, or creating the output, can fail after the
      // suite has already produced its file.
      await converted.cleanup();
    }
    return { outputPath: output, engine: 'soffice+builtin' };
  }
  const suite = probe();
  if (!suite.available || !suite.binary) throw new Error(noSuite(to));
  // A format missing from the table is passed on under its own name, both as the filter and as the
  // extension.
  const target = CONVERSION_TABLE[to] ?? { filter: to, extension: to };
  const converted = await convertWithLibreOffice(suite.binary, source, target.filter, target.extension, options.officeTimeLimitMs);
  try {
    await copyFileExclusive(converted.producedPath, output);
  } finally {
    await converted.cleanup();
  }
  return { outputPath: output, engine: 'soffice' };
}
