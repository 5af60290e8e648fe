/*
 * Checks the argument lists for the Windows `reg` program that register and remove the call-link
 * and document handlers, and the function that runs them. The entry builders are compared as plain
 * data, position by position, because each array becomes the argument list of one `reg` run. The
 * removal lists are checked for what they delete whole and what they delete by value. The runner
 * is then driven with fake `run` functions, so no registry is touched.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { registerWindowsIntegration } from './register-windows-integration';
import {
  callLinkRegistryEntries,
  callLinkRemovalEntries,
  DOCUMENT_TYPES,
  documentRegistryEntries,
  documentRemovalEntries,
} from './registry-entries';

const exe = 'C:\\Users\\a b\\AppData\\Local\\OrvaneTavelo\\app-1.2.3\\Orvane Tavelo.exe';
const icons = 'C:\\Users\\a b\\AppData\\Local\\OrvaneTavelo\\app-1.2.3\\resources\\icons';
/**
 * The registry data needs its own quotes since the path contains spaces: without them Windows
 * could split the command at the first space. They are part of the stored value, not shell
 * quoting.
 */
const quotedExe = `"${exe}"`;

describe('call-link registry entries', () => {
  it('registers the program identifier, its capabilities and both schemes, in order', () => {
    // The order is part of the contract, because the entries are run one after the other: the
    // identifier's key comes before its subkeys, and the capabilities come before the value in
    // RegisteredApplications that points to them.
    expect(callLinkRegistryEntries(exe)).toEqual([
      ['add', 'HKCU\\Software\\Classes\\OrvaneTavelo.CallLink', '/ve', '/t', 'REG_SZ', '/d', 'Orvane Tavelo call link', '/f'],
      ['add', 'HKCU\\Software\\Classes\\OrvaneTavelo.CallLink', '/v', 'URL Protocol', '/t', 'REG_SZ', '/d', '', '/f'],
      ['add', 'HKCU\\Software\\Classes\\OrvaneTavelo.CallLink\\DefaultIcon', '/ve', '/t', 'REG_SZ', '/d', `${quotedExe},0`, '/f'],
      ['add', 'HKCU\\Software\\Classes\\OrvaneTavelo.CallLink\\shell\\open\\command', '/ve', '/t', 'REG_SZ', '/d', `${quotedExe} "%1"`, '/f'],
      ['add', 'HKCU\\Software\\Orvane Tavelo\\Capabilities', '/v', 'ApplicationName', '/t', 'REG_SZ', '/d', 'Orvane Tavelo', '/f'],
      ['add', 'HKCU\\Software\\Orvane Tavelo\\Capabilities', '/v', 'ApplicationDescription', '/t', 'REG_SZ', '/d', 'Call a phone number with Orvane Tavelo.', '/f'],
      ['add', 'HKCU\\Software\\Orvane Tavelo\\Capabilities\\URLAssociations', '/v', 'tel', '/t', 'REG_SZ', '/d', 'OrvaneTavelo.CallLink', '/f'],
      ['add', 'HKCU\\Software\\Orvane Tavelo\\Capabilities\\URLAssociations', '/v', 'callto', '/t', 'REG_SZ', '/d', 'OrvaneTavelo.CallLink', '/f'],
      ['add', 'HKCU\\Software\\RegisteredApplications', '/v', 'Orvane Tavelo', '/t', 'REG_SZ', '/d', 'Software\\Orvane Tavelo\\Capabilities', '/f'],
    ]);
  });
});

describe('document registry entries', () => {
  // Built once for the group with the default types; the tests only read it.
  const entries = documentRegistryEntries(exe, icons);
  const caps = 'HKCU\\Software\\Orvane Tavelo\\Documents\\Capabilities';

  it('starts with the capabilities and the registered application', () => {
    expect(entries.slice(0, 3)).toEqual([
      ['add', caps, '/v', 'ApplicationName', '/t', 'REG_SZ', '/d', 'Orvane Tavelo Documents', '/f'],
      ['add', caps, '/v', 'ApplicationDescription', '/t', 'REG_SZ', '/d', 'Open and edit documents, spreadsheets and PDFs with Orvane Tavelo.', '/f'],
      ['add', 'HKCU\\Software\\RegisteredApplications', '/v', 'Orvane Tavelo Documents', '/t', 'REG_SZ', '/d', 'Software\\Orvane Tavelo\\Documents\\Capabilities', '/f'],
    ]);
  });

  it('writes each enabled type as identifier, icon, command, then its extensions', () => {
    // The first three entries belong to the application as a whole, so the first type takes
    // indexes 3 to 7: three for its identifier, icon and command, then two for its single
    // extension.
    expect(entries.slice(3, 8)).toEqual([
      ['add', 'HKCU\\Software\\Classes\\OrvaneTavelo.docx', '/ve', '/t', 'REG_SZ', '/d', 'Orvane Tavelo Word document', '/f'],
      ['add', 'HKCU\\Software\\Classes\\OrvaneTavelo.docx\\DefaultIcon', '/ve', '/t', 'REG_SZ', '/d', `"${icons}\\document.ico",0`, '/f'],
      ['add', 'HKCU\\Software\\Classes\\OrvaneTavelo.docx\\shell\\open\\command', '/ve', '/t', 'REG_SZ', '/d', `${quotedExe} "%1"`, '/f'],
      ['add', 'HKCU\\Software\\Classes\\.docx\\OpenWithProgids', '/v', 'OrvaneTavelo.docx', '/t', 'REG_NONE', '/d', '', '/f'],
      ['add', `${caps}\\FileAssociations`, '/v', '.docx', '/t', 'REG_SZ', '/d', 'OrvaneTavelo.docx', '/f'],
    ]);
    // Three shared entries plus five for each of the three enabled types, 18 in total. Enabling a
    // type or adding an extension changes this number.
    expect(entries).toHaveLength(3 + 3 * 5);
    // Index 6 is the data of an entry that writes a default value: add, key, /ve, /t, REG_SZ, /d,
    // data. With a named value (/v and its name) the data would sit at index 7.
    expect(entries.filter((e) => e[1]?.endsWith('\\DefaultIcon')).map((e) => e[6])).toEqual([
      `"${icons}\\document.ico",0`,
      `"${icons}\\spreadsheet.ico",0`,
      `"${icons}\\pdf.ico",0`,
    ]);
  });

  it('gives a disabled type no entries', () => {
    expect(entries.some((e) => e.some((part) => part.includes('csv')))).toBe(false);
    // Enables copies of the types, so the shared `DOCUMENT_TYPES` stays as it is for the other
    // tests.
    const allEnabled = DOCUMENT_TYPES.map((t) => ({ ...t, enabled: true }));
    expect(documentRegistryEntries(exe, icons, allEnabled).some((e) => e.includes('.csv'))).toBe(true);
  });

  it('joins the icon folder by Windows rules even with a trailing separator', () => {
    // Only the first icon entry is taken, which is the one for docx. The trailing separator must
    // not be doubled in the joined path.
    const [docIcon] = documentRegistryEntries(exe, 'D:\\icons\\').filter((e) => e[1]?.endsWith('\\DefaultIcon'));
    expect(docIcon?.[6]).toBe('"D:\\icons\\document.ico",0');
  });
});

describe('removal entries', () => {
  it('delete our keys whole but only our values in shared keys', () => {
    const removal = [...callLinkRemovalEntries(), ...documentRemovalEntries()];
    expect(removal.every((e) => e[0] === 'delete' && e.at(-1) === '/f')).toBe(true);
    // Three parts (delete, key, /f) remove a whole key, while entries with /v and a name have five
    // and remove a single value.
    const whole = removal.filter((e) => e.length === 3).map((e) => e[1]);
    // The csv identifier is listed although that type is disabled and gets no registration:
    // removal does not depend on the enabled flag.
    expect(whole).toEqual([
      'HKCU\\Software\\Classes\\OrvaneTavelo.CallLink',
      'HKCU\\Software\\Orvane Tavelo\\Capabilities',
      'HKCU\\Software\\Classes\\OrvaneTavelo.docx',
      'HKCU\\Software\\Classes\\OrvaneTavelo.xlsx',
      'HKCU\\Software\\Classes\\OrvaneTavelo.pdf',
      'HKCU\\Software\\Classes\\OrvaneTavelo.csv',
      'HKCU\\Software\\Orvane Tavelo\\Documents\\Capabilities',
    ]);
    // RegisteredApplications and the `.pdf` key are shared with other programs, so only the named
    // value may go; deleting the key would take their registrations too.
    expect(removal).toContainEqual(['delete', 'HKCU\\Software\\RegisteredApplications', '/v', 'Orvane Tavelo', '/f']);
    expect(removal).toContainEqual(['delete', 'HKCU\\Software\\RegisteredApplications', '/v', 'Orvane Tavelo Documents', '/f']);
    expect(removal).toContainEqual(['delete', 'HKCU\\Software\\Classes\\.pdf\\OpenWithProgids', '/v', 'OrvaneTavelo.pdf', '/f']);
  });
});

describe('registerWindowsIntegration', () => {
  it('runs reg once per entry, each entry as its own arguments', async () => {
    const runs: [string, readonly string[]][] = [];
    const ok = await registerWindowsIntegration({
      platform: 'win32',
      execPath: exe,
      iconFolder: icons,
      run: async (command, args) => {
        runs.push([command, args]);
      },
    });
    expect(ok).toBe(true);
    // Comparing the complete sequence fixes the order as well: call links first, then documents.
    expect(runs.map(([, args]) => args)).toEqual([...callLinkRegistryEntries(exe), ...documentRegistryEntries(exe, icons)]);
    expect(runs.every(([command]) => command === 'reg')).toBe(true);
  });

  it('goes on past a failing entry and answers false', async () => {
    const logger = createMemoryLogger();
    let count = 0;
    const ok = await registerWindowsIntegration({
      platform: 'win32',
      execPath: exe,
      iconFolder: icons,
      logger,
      run: async () => {
        count += 1;
        // Fails only the second entry, the 'URL Protocol' value, so the test can tell a skipped
        // entry from an aborted run.
        if (count === 2) throw new Error('access denied');
      },
    });
    expect(ok).toBe(false);
    // The count includes the failed run: 9 call-link and 18 document entries give 27 calls.
    expect(count).toBe(callLinkRegistryEntries(exe).length + documentRegistryEntries(exe, icons).length);
    // The message names the key, not the value, so it would read the same for the first entry.
    // Only the first line is checked, as a summary line with the number of failures follows it.
    expect(logger.lines[0]?.line).toBe('[integration] could not write registry key HKCU\\Software\\Classes\\OrvaneTavelo.CallLink: access denied');
  });

  it.each(['linux', 'darwin'])('is inert on %s', async (platform) => {
    let ran = false;
    const ok = await registerWindowsIntegration({
      platform,
      execPath: exe,
      iconFolder: icons,
      run: async () => {
        ran = true;
      },
    });
    // False on other platforms means that nothing was registered, not that a write failed; `ran`
    // proves that the runner was not even called.
    expect([ok, ran]).toEqual([false, false]);
  });
});
