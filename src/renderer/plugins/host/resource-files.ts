// The contents of an MCP resource read as files an app can take: all of them or none.
/** The largest text or blob of one resource made into a file. */
const RESOURCE_FILE_LIMIT_CHARS = 10_485_760;

export interface ResourceFile {
  filename: string;
  mimeType: string;
  text?: string;
  blob?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function filenameOf(uri: unknown): string {
  if (typeof uri !== 'string' || !uri) return 'resource';
  const last = uri.split(/[?#]/)[0]!.split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last) || 'resource';
  } catch {
    return last || 'resource';
  }
}

export function resourceContentsToFiles(result: unknown): ResourceFile[] | null {
  if (!isRecord(result) || !Array.isArray(result.contents) || result.contents.length === 0) return null;
  const files: ResourceFile[] = [];
  for (const item of result.contents) {
    if (!isRecord(item) || item.type !== 'resource' || !isRecord(item.resource)) return null;
    const { text, blob, uri, mimeType } = item.resource;
    const hasText = typeof text === 'string';
    const hasBlob = typeof blob === 'string';
    if (!hasText && !hasBlob) return null;
    if ((hasText ? text : (blob as string)).length > RESOURCE_FILE_LIMIT_CHARS) return null;
    files.push({
      filename: filenameOf(uri),
      mimeType: typeof mimeType === 'string' && mimeType ? mimeType : 'application/octet-stream',
      ...(hasText ? { text } : {}),
      ...(hasBlob ? { blob: blob as string } : {}),
    });
  }
  return files;
}
