/*
 * Covers three stateless rules of the panel's tabs: which key press means which command, how a
 * visit changes the recent list, and what is kept when tabs are saved. Each function returns a new
 * value, so the visit and saving tests feed one result into the next call to check order and
 * carried-over data.
 */
import { describe, expect, it } from 'vitest';
import { mergeSavedTabs, shortcutCommand, withVisit, type KeyInput } from './tab-rules';

/**
 * A key press with Control held, unless mods overrides it.
 */
const key = (k: string, mods: Partial<KeyInput> = {}): KeyInput => ({ type: 'keyDown', key: k, control: true, meta: false, alt: false, shift: false, ...mods });

describe('panel shortcuts', () => {
  // Shift blocks a shortcut except for +, which many keyboards type with Shift. The modifier
  // follows the platform: Control does nothing on macOS, where Cmd is expected.
  it.each<[string, KeyInput, NodeJS.Platform, boolean, string | null]>([
    ['Ctrl+T', key('t'), 'linux', false, 'new_tab'],
    ['Ctrl+Shift+T', key('T', { shift: true }), 'linux', false, null],
    ['Ctrl+Shift reported as +', key('+', { shift: true }), 'linux', false, 'zoom_in'],
    ['Ctrl+=', key('='), 'linux', false, 'zoom_in'],
    ['Ctrl+-', key('-'), 'linux', false, 'zoom_out'],
    ['Ctrl+0', key('0'), 'win32', false, 'zoom_reset'],
    ['Ctrl+L', key('l'), 'linux', false, 'focus_address'],
    ['Ctrl+F', key('f'), 'linux', false, 'find'],
    ['Ctrl+W during control', key('w'), 'linux', true, null],
    ['Ctrl+Alt+R', key('r', { alt: true }), 'linux', false, null],
    ['a key release', key('r', { type: 'keyUp' }), 'linux', false, null],
    ['Ctrl+R on macOS', key('r'), 'darwin', false, null],
    ['Cmd+R on macOS', key('r', { control: false, meta: true }), 'darwin', false, 'reload'],
    ['Ctrl+K', key('k'), 'linux', false, null],
  ])('%s', (_name, input, platform, controlled, command) => {
    expect(shortcutCommand(input, platform, controlled)).toBe(command);
  });
});

describe('recent visits', () => {
  it('lists web pages newest first, by host name when titled like the address, keeping eight', () => {
    let recent = withVisit([], 'https://a.example/x', 'https://a.example/x', 'data:image/png;base64,AA');
    expect(recent).toEqual([{ url: 'https://a.example/x', title: 'a.example', faviconUrl: 'data:image/png;base64,AA' }]);
    // This address parses but is not http or https, so the list must stay as it was.
    recent = withVisit(recent, 'about:blank', '');
    // The same address replaces its entry instead of adding one, and the earlier icon is kept
    // because this visit brings none.
    recent = withVisit(recent, 'https://a.example/x', 'Page X');
    expect(recent).toEqual([{ url: 'https://a.example/x', title: 'Page X', faviconUrl: 'data:image/png;base64,AA' }]);
    // Ten more visits on top of Page X make eleven; the cap of eight drops Page X, B 0 and B 1.
    for (let n = 0; n < 10; n += 1) recent = withVisit(recent, `https://b.example/${n}`, `B ${n}`);
    expect(recent.map((v) => v.title)).toEqual(['B 9', 'B 8', 'B 7', 'B 6', 'B 5', 'B 4', 'B 3', 'B 2']);
  });
});

describe('saving tabs', () => {
  // A scope must be 24 hex digits to be saved, which is why the empty scope below is ignored.
  const S1 = '606d77b6dc89eecc30216c17';
  const S2 = '606d77b6dc89eecc30216c18';
  const internal = (url: string) => url.startsWith('https://app.example/');

  it('rewrites touched sessions at the end, drops internal pages and all-internal entries, and keeps 50', () => {
    const saved = { [S1]: { urls: ['https://old.example/'], active: 0 }, [S2]: { urls: ['https://keep.example/'], active: 0 } };
    // Dropping the internal first address moves the active tab from index 2 to 1. The last address
    // is 3,018 characters long and is cut to 2,000.
    const merged = mergeSavedTabs(saved, new Map([[S1, { urls: ['https://app.example/leads', 'https://a.example/', `https://b.example/${'x'.repeat(3_000)}`], active: 2 }], ['', { urls: ['https://c.example/'], active: 0 }]]), internal);
    // S1 was first, but a touched entry is removed and added again, so it moves behind S2.
    expect(Object.keys(merged)).toEqual([S2, S1]);
    expect(merged[S1]!.active).toBe(1);
    expect(merged[S1]!.urls[1]).toHaveLength(2_000);
    // S2 has only an internal page left, so its old entry goes and no new one is written.
    const gone = mergeSavedTabs(merged, new Map([[S2, { urls: ['https://app.example/leads'], active: 0 }]]), internal);
    expect(Object.keys(gone)).toEqual([S1]);
    // Sixty distinct valid scopes with nothing touched: the cap applies even when no entry
    // changes.
    const many = Object.fromEntries(Array.from({ length: 60 }, (_, n) => [n.toString(16).padStart(24, '0'), { urls: ['https://a.example/'], active: 0 }]));
    expect(Object.keys(mergeSavedTabs(many, new Map(), internal))).toHaveLength(50);
  });
});
