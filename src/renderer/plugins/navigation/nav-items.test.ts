/*
 * Checks the pure half of the plugin app navigation: turning raw server data into entries, and
 * entries into rail items for a given screen. No query or component is involved, so the target is
 * passed in rather than detected.
 */
import { describe, expect, it } from 'vitest';
import { NEEDS_BROWSER, NEEDS_DESKTOP, readNavEntries, toNavItem, type PluginAppNavEntry } from './use-plugin-app-nav-items';

/**
 * Without targets the availability key is left out entirely, which is the form that counts as
 * running anywhere.
 */
const entry = (targets?: Array<'desktop' | 'browser'>): PluginAppNavEntry => ({ installationId: 'inst_1', appKey: 'board', label: 'Board', ...(targets ? { availability: { targets } } : {}) });

describe('plugin app navigation items', () => {
  it.each<[string, Array<'desktop' | 'browser'> | undefined, 'desktop' | 'browser', unknown]>([
    ['no targets runs anywhere', undefined, 'browser', { available: true }],
    ['a desktop app on the desktop', ['desktop'], 'desktop', { available: true }],
    ['a desktop app in a browser', ['desktop'], 'browser', { available: false, requirement: NEEDS_DESKTOP }],
    ['a browser app on the desktop', ['browser'], 'desktop', { available: false, requirement: NEEDS_BROWSER }],
  ])('%s', (_n, targets, target, availability) => {
    expect(toNavItem(entry(targets), target)).toEqual({ key: 'inst_1:board', entry: entry(targets), href: '/apps/inst_1/board', label: 'Board', availability });
  });

  it('reads entries tolerantly, leaving out those without ids or label', () => {
    // Only the first element survives: its label is trimmed and the unknown target 'tv' is
    // dropped. The others fail on the dots and slash in '../x', on a label of blanks, and on not
    // being an object.
    expect(
      readNavEntries([
        { installationId: 'i1', appKey: 'a', label: ' Notes ', icon: 'notebook', availability: { targets: ['desktop', 'tv'] } },
        { installationId: '../x', appKey: 'a', label: 'Bad' },
        { installationId: 'i2', appKey: 'b', label: '   ' },
        'junk',
      ]),
    ).toEqual([{ installationId: 'i1', appKey: 'a', label: 'Notes', icon: 'notebook', availability: { targets: ['desktop'] } }]);
    expect(readNavEntries({ not: 'a list' })).toEqual([]);
  });
});
