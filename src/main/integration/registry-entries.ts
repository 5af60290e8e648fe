// The Windows registry entries that make the application a handler of call links and of
// document, spreadsheet and PDF files, and the entries that take them away at uninstall.
// Each entry is the argument list of one `reg` run: the data is its own argument, never
// pasted into a command line, so no path or name can change what the command does.
import path from 'node:path';

/** The arguments of one `reg` run. */
export type RegistryEntry = readonly string[];

export const REGISTERED_NAME = 'Orvane Tavelo';
export const CALL_LINK_PROG_ID = 'OrvaneTavelo.CallLink';
export const CALL_LINK_SCHEMES = ['tel', 'callto'] as const;
export const CALL_LINK_CAPABILITIES_KEY = 'Software\\Orvane Tavelo\\Capabilities';
export const CALL_LINK_DESCRIPTION = 'Call a phone number with Orvane Tavelo.';

export const DOCUMENTS_REGISTERED_NAME = 'Orvane Tavelo Documents';
export const DOCUMENTS_CAPABILITIES_KEY = 'Software\\Orvane Tavelo\\Documents\\Capabilities';
export const DOCUMENTS_DESCRIPTION = 'Open and edit documents, spreadsheets and PDFs with Orvane Tavelo.';

const HIVE = 'HKCU';
const CLASSES = 'Software\\Classes';
const REGISTERED_APPLICATIONS = 'Software\\RegisteredApplications';

export interface DocumentType {
  id: string;
  /** Display name. */
  name: string;
  /** Icon file name without extension, in the document icon folder. */
  icon: string;
  /** Without dots. */
  extensions: readonly string[];
  enabled: boolean;
}

export const DOCUMENT_TYPES: readonly DocumentType[] = [
  { id: 'docx', name: 'Word document', icon: 'document', extensions: ['docx'], enabled: true },
  { id: 'xlsx', name: 'Spreadsheet', icon: 'spreadsheet', extensions: ['xlsx'], enabled: true },
  { id: 'pdf', name: 'PDF document', icon: 'pdf', extensions: ['pdf'], enabled: true },
  { id: 'csv', name: 'CSV file', icon: 'spreadsheet', extensions: ['csv'], enabled: false },
];

export function documentProgId(type: Pick<DocumentType, 'id'>): string {
  return `OrvaneTavelo.${type.id}`;
}

function key(relative: string): string {
  return `${HIVE}\\${relative}`;
}

function setDefault(relativeKey: string, data: string): RegistryEntry {
  return ['add', key(relativeKey), '/ve', '/t', 'REG_SZ', '/d', data, '/f'];
}

function setValue(relativeKey: string, name: string, data: string, type = 'REG_SZ'): RegistryEntry {
  return ['add', key(relativeKey), '/v', name, '/t', type, '/d', data, '/f'];
}

function deleteKey(relativeKey: string): RegistryEntry {
  return ['delete', key(relativeKey), '/f'];
}

function deleteValue(relativeKey: string, name: string): RegistryEntry {
  return ['delete', key(relativeKey), '/v', name, '/f'];
}

function quoted(text: string): string {
  return `"${text}"`;
}

function openCommand(execPath: string): string {
  return `${quoted(execPath)} "%1"`;
}

export function callLinkRegistryEntries(execPath: string): RegistryEntry[] {
  const progKey = `${CLASSES}\\${CALL_LINK_PROG_ID}`;
  return [
    setDefault(progKey, `${REGISTERED_NAME} call link`),
    setValue(progKey, 'URL Protocol', ''),
    setDefault(`${progKey}\\DefaultIcon`, `${quoted(execPath)},0`),
    setDefault(`${progKey}\\shell\\open\\command`, openCommand(execPath)),
    setValue(CALL_LINK_CAPABILITIES_KEY, 'ApplicationName', REGISTERED_NAME),
    setValue(CALL_LINK_CAPABILITIES_KEY, 'ApplicationDescription', CALL_LINK_DESCRIPTION),
    ...CALL_LINK_SCHEMES.map((scheme) =>
      setValue(`${CALL_LINK_CAPABILITIES_KEY}\\URLAssociations`, scheme, CALL_LINK_PROG_ID),
    ),
    setValue(REGISTERED_APPLICATIONS, REGISTERED_NAME, CALL_LINK_CAPABILITIES_KEY),
  ];
}

export function documentRegistryEntries(
  execPath: string,
  iconFolder: string,
  types: readonly DocumentType[] = DOCUMENT_TYPES,
): RegistryEntry[] {
  const entries: RegistryEntry[] = [
    setValue(DOCUMENTS_CAPABILITIES_KEY, 'ApplicationName', DOCUMENTS_REGISTERED_NAME),
    setValue(DOCUMENTS_CAPABILITIES_KEY, 'ApplicationDescription', DOCUMENTS_DESCRIPTION),
    setValue(REGISTERED_APPLICATIONS, DOCUMENTS_REGISTERED_NAME, DOCUMENTS_CAPABILITIES_KEY),
  ];
  for (const type of types) {
    if (!type.enabled) continue;
    const progId = documentProgId(type);
    const progKey = `${CLASSES}\\${progId}`;
    const iconPath = path.win32.join(iconFolder, `${type.icon}.ico`);
    entries.push(
      setDefault(progKey, `Orvane Tavelo ${type.name}`),
      setDefault(`${progKey}\\DefaultIcon`, `${quoted(iconPath)},0`),
      setDefault(`${progKey}\\shell\\open\\command`, openCommand(execPath)),
    );
    for (const extension of type.extensions) {
      entries.push(
        setValue(`${CLASSES}\\.${extension}\\OpenWithProgids`, progId, '', 'REG_NONE'),
        setValue(`${DOCUMENTS_CAPABILITIES_KEY}\\FileAssociations`, `.${extension}`, progId),
      );
    }
  }
  return entries;
}

/**
 * Removes the call-link registration. Shared keys (the list of registered applications) lose
 * only our value, never the whole key.
 */
export function callLinkRemovalEntries(): RegistryEntry[] {
  return [
    deleteKey(`${CLASSES}\\${CALL_LINK_PROG_ID}`),
    deleteKey(CALL_LINK_CAPABILITIES_KEY),
    deleteValue(REGISTERED_APPLICATIONS, REGISTERED_NAME),
  ];
}

/**
 * Removes the document registration. Every row of the table is removed, enabled or not, so
 * a type that an earlier version registered does not outlive the application; an extension's
 * shared `OpenWithProgids` key loses only our value.
 */
export function documentRemovalEntries(types: readonly DocumentType[] = DOCUMENT_TYPES): RegistryEntry[] {
  const entries: RegistryEntry[] = [];
  for (const type of types) {
    const progId = documentProgId(type);
    entries.push(deleteKey(`${CLASSES}\\${progId}`));
    for (const extension of type.extensions) {
      entries.push(deleteValue(`${CLASSES}\\.${extension}\\OpenWithProgids`, progId));
    }
  }
  entries.push(deleteKey(DOCUMENTS_CAPABILITIES_KEY), deleteValue(REGISTERED_APPLICATIONS, DOCUMENTS_REGISTERED_NAME));
  return entries;
}
