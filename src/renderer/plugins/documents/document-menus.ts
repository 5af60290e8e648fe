// The File, Edit and View menus of a hosted document, by its type.

export type DocumentMenuEntry =
  | { separator: true }
  | { separator?: false; action: string; label: string; shortcut?: string; checkable?: boolean; defaultChecked?: boolean };

/**
 * The menu bar uses name as the React key as well as the heading, so it must be unique within one
 * result.
 */
export interface DocumentMenuGroup {
  name: 'File' | 'Edit' | 'View';
  entries: DocumentMenuEntry[];
}

/**
 * What the title bar and its menus are drawn from. The viewState keys are action strings such as
 * 'view.wordWrap', and leaving out supported enables every entry.
 */
export interface DocumentWindowState {
  docType: string;
  title: string;
  autoSave: boolean;
  editable: boolean;
  supported?: string[];
  saving: boolean;
  viewState: Record<string, boolean>;
}

const SEP: DocumentMenuEntry = { separator: true };
/**
 * An absent shortcut is left out of the object and not stored as undefined. The shortcut is
 * display text; nothing here binds the key.
 */
const entry = (label: string, action: string, shortcut?: string, extra: { checkable?: boolean; defaultChecked?: boolean } = {}): DocumentMenuEntry => ({
  action,
  label,
  ...(shortcut ? { shortcut } : {}),
  ...extra,
});
/**
 * For options that count as on until the app's view state says otherwise.
 */
const checked = { checkable: true, defaultChecked: true };

/** Document types that have menus at all. */
export const MENU_DOC_TYPES = ['txt', 'md', 'html'] as const;

/**
 * Types other than md and html fall through to the plain text set, so a caller that wants menus
 * only for known types must test MENU_DOC_TYPES first, as the title bar does.
 */
export function documentMenus(docType: string): DocumentMenuGroup[] {
  // Each type-specific block ends with its own separator, so for txt, where both spreads are
  // empty, exactly one separator stands between Version History and Print.
  const file: DocumentMenuEntry[] = [
    entry('New', 'file.new', 'Ctrl+N'),
    entry('Open…', 'file.open', 'Ctrl+O'),
    SEP,
    entry('Save', 'file.save', 'Ctrl+S'),
    entry('Save As…', 'file.saveAs', 'Ctrl+Shift+S'),
    entry('Rename', 'file.rename', 'F2'),
    entry('Version History', 'file.versions', undefined, { checkable: true, defaultChecked: false }),
    SEP,
    ...(docType === 'md' ? [entry('Export as HTML…', 'file.exportHtml'), entry('Export as PDF…', 'file.exportPdf'), SEP] : []),
    ...(docType === 'html' ? [entry('Open in Browser', 'file.openInBrowser', 'Ctrl+Shift+B'), SEP] : []),
    entry('Print…', 'file.print', 'Ctrl+P'),
    SEP,
    entry('Move to Trash', 'file.delete'),
    entry('Close', 'file.close', 'Ctrl+W'),
  ];
  const edit: DocumentMenuEntry[] = [
    entry('Undo', 'edit.undo', 'Ctrl+Z'),
    entry('Redo', 'edit.redo', 'Ctrl+Y'),
    SEP,
    entry('Cut', 'edit.cut', 'Ctrl+X'),
    entry('Copy', 'edit.copy', 'Ctrl+C'),
    entry('Paste', 'edit.paste', 'Ctrl+V'),
    SEP,
    entry('Find…', 'edit.find', 'Ctrl+F'),
    entry('Replace…', 'edit.replace', 'Ctrl+H'),
    SEP,
    entry('Select All', 'edit.selectAll', 'Ctrl+A'),
  ];
  // Used by the html and plain text menus; the md menu has no such entry.
  const wordWrap = entry('Word Wrap', 'view.wordWrap', 'Alt+Z', checked);
  const view: DocumentMenuEntry[] =
    docType === 'md'
      ? [entry('Source', 'view.source'), entry('Preview', 'view.preview'), entry('Split', 'view.split', undefined, checked)]
      : docType === 'html'
        ? [entry('Code', 'view.code'), entry('Preview', 'view.preview'), entry('Split', 'view.split', undefined, checked), SEP, wordWrap]
        : [wordWrap, entry('Status Bar', 'view.statusBar', undefined, checked)];
  return [
    { name: 'File', entries: file },
    { name: 'Edit', entries: edit },
    { name: 'View', entries: view },
  ];
}

/** Whether an entry can be chosen: with no `supported` list every entry can. */
export const entryEnabled = (action: string, supported: readonly string[] | undefined) => !supported || supported.includes(action);

/** A checkable entry's mark: the app's view state, else the entry's default. */
export function entryChecked(e: { action: string; defaultChecked?: boolean }, viewState: Readonly<Record<string, boolean>> | undefined): boolean {
  // Testing the type and not the truth of the value lets an explicit false win over a default of
  // true; only a missing key falls back.
  const own = viewState?.[e.action];
  return typeof own === 'boolean' ? own : e.defaultChecked === true;
}

/** Characters a document name may not hold. */
// eslint-disable-next-line no-control-regex -- a name never holds a control character
export const NAME_FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f]/g;
/**
 * Counted in UTF-16 units, as both slice and an input's maxLength count.
 */
export const NAME_MAX_CHARS = 120;

/**
 * Forbidden characters go before the cut, so they use up none of the length: 'a/b:c' becomes
 * 'abc'. Spaces at the ends stay and the result can be empty, so the caller has to handle both.
 */
export const cleanDocumentName = (text: string) => text.replace(NAME_FORBIDDEN, '').slice(0, NAME_MAX_CHARS);

/** A hosted document route, `/local/<rootId>/<relativePath>`: its type and title, or null. */
export function hostedDocumentOfRoute(route: string): { docType: string; title: string } | null {
  // The path part stops at '?' or '#', which keeps a query or fragment out of the title. The root
  // id and the path each need at least one character.
  const match = /^\/local\/([^/?#]+)\/([^?#]+)/.exec(route);
  if (!match) return null;
  let path: string;
  try {
    // A malformed escape such as a lone '%' makes decodeURIComponent throw, and the route then
    // counts as no hosted document. Decoding comes before the split, so an encoded slash separates
    // folders too.
    path = decodeURIComponent(match[2]!);
  } catch {
    return null;
  }
  // Dropping empty parts makes a trailing slash harmless; a path of slashes alone leaves an empty
  // name, which ends as 'Untitled'.
  const name = path.split('/').filter(Boolean).pop() ?? '';
  const dot = name.lastIndexOf('.');
  // The dot must not come first: '.env' keeps its whole name as title with type txt, while
  // 'a.b.MD' gives type md and title 'a.b'.
  const docType = dot > 0 ? name.slice(dot + 1).toLowerCase() : 'txt';
  const title = dot > 0 ? name.slice(0, dot) : name;
  return { docType, title: title || 'Untitled' };
}
