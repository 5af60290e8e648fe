// How a document's kind is decided from its content type and name: the extensions read as
// source code, the types shown as text extracted on the desktop, and the image extensions.

/** Extensions of files shown as source text when their type says nothing more (generic or `text/plain`). */
export const SOURCE_EXTENSIONS: ReadonlySet<string> = new Set([
  'c', 'cc', 'cpp', 'cs', 'css', 'go', 'h', 'hpp', 'html', 'java', 'js', 'json', 'jsx', 'kt', 'lua', 'm', 'mjs', 'cjs',
  'php', 'pl', 'py', 'rb', 'rs', 'scala', 'scss', 'sh', 'sql', 'swift', 'toml', 'ts', 'tsx', 'vue', 'xml', 'yaml', 'yml',
  'md', 'markdown', 'txt', 'csv', 'log', 'ini', 'env',
]);

/** Base content types shown as text extracted on the desktop (office formats, rich text, e-books). */
export const EXTRACTED_TYPES: ReadonlySet<string> = new Set([
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.presentation',
  'application/rtf',
  'text/rtf',
  'application/epub+zip',
  'text/html',
  'application/xhtml+xml',
]);

/** Other base types whose bodies are text, shown as source. */
export const TEXTUAL_TYPE = /^application\/(?:json|xml|javascript|x-javascript|typescript|x-sh|x-yaml|yaml|toml|sql|graphql|ld\+json|[\w.+-]+\+(?:json|xml))$/;

export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'heic', 'avif', 'ico', 'tif', 'tiff']);

/** The file record's `refType` of a platform editor document. */
export const EDITOR_DOCUMENT_REF_TYPE = 'EditorDocument';

/** The file record read. */
export const FILE_RECORD_PATH = '/v1/files/{id}';
