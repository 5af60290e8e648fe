// What both processes know of the companion office app: its client id, the formats the
// desktop hands it (arguments, `ot-office:` links), its install manifest's vocabulary and
// the status windows see.

export const OFFICE_CLIENT_APP = 'com.orvanetavelo.office';
export const OFFICE_CREDENTIAL_SERVICE = 'com.orvanetavelo.office';
export const OFFICE_LINK_SCHEME = 'ot-office:';
export const OFFICE_LINK_MAX_CHARS = 4096;
export const OFFICE_ARGUMENT_MAX_BYTES = 4096;
export const OFFICE_RECENTS_LIMIT = 10;
export const LINKED_GRANTS_PATH = '/v1/auth/native/linked-grants';

/** The web app origins whose documents the office app opens. */
export const OFFICE_ALLOWED_ORIGINS: readonly string[] = ['https://app.orvanetavelo.com', 'https://orvanetavelo.com'];

/** The new-document kinds and the argument word that starts each. */
export const OFFICE_NEW_DOCUMENT_WORDS: ReadonlyMap<string, string> = new Map([
  ['document', '--new-document'],
  ['spreadsheet', '--new-spreadsheet'],
  ['presentation', '--new-presentation'],
]);
/** The fixed words an argument list may carry besides paths and one open link. */
export const OFFICE_ARGUMENT_WORDS: ReadonlySet<string> = new Set(OFFICE_NEW_DOCUMENT_WORDS.values());

/** A document name: 1 to 255 characters, none a separator, wildcard or control character. */
// eslint-disable-next-line no-control-regex -- a name never holds a control character
export const OFFICE_DOCUMENT_NAME = /^(?!\.{1,2}$)[^\\/:*?"<>|\u0000-\u001f]{1,255}$/;
export const OFFICE_DOCUMENT_ID = /^[0-9a-f]{24}$/;
export const OFFICE_RECENT_ID = /^[A-Za-z0-9_-]{12}$/;

export const OFFICE_RELEASE_CHANNELS = ['stable', 'beta', 'staging'] as const;
export const OFFICE_INSTALLER_KINDS: ReadonlyMap<string, readonly string[]> = new Map([
  ['windows', ['msi', 'exe']],
  ['macos', ['pkg', 'dmg']],
  ['linux', ['appimage']],
]);

export type OfficeState = 'unsupported' | 'not_installed' | 'installing' | 'installed' | 'update_required' | 'failed';

export interface OfficeStatus {
  state: OfficeState;
  /** The installed program's version when known. */
  version: string | null;
  /** Why the last install failed, for `failed`. */
  message: string | null;
}

export interface OfficeRecentFile {
  id: string;
  path: string;
  name: string;
  kind: string;
  date: string;
  pinned: boolean;
  encrypted: boolean;
}

export const OFFICE_MESSAGES = {
  notInFolder: 'That file is not in a folder this window can open.',
  notInstalled: 'Orvane Tavelo Office is not installed on this computer.',
  unknownRecent: 'That file is no longer among the recent files of Orvane Tavelo Office.',
  unknownKind: 'Orvane Tavelo Office cannot start a document of that kind.',
  badDocument: 'That document cannot be opened in Orvane Tavelo Office.',
} as const;
