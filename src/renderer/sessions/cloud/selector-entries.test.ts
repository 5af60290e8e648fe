/*
 * Runs environmentSelectorSections over one fixed set of entries and compares the whole result.
 * Each row changes only the query, the offered kinds or the limit, so a row without them shows the
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_OPTION, TAVELO_OPTION, environmentSelectorSections, type SelectorKind, type SelectorOption } from './selector-entries';

const cloud = (id: string, name: string, starrable = true): SelectorOption => ({ key: `cloud_environment:${id}`, name, kind: 'cloud', starrable, environmentId: id });
/**
 * Beta is starred below but not starrable, so it must stay out of the starred section. Five
 * entries exceed the default limit of three.
 */
const envs = [cloud('a', 'Alpha'), cloud('b', 'Beta', false), cloud('c', 'Gamma'), cloud('d', 'Delta'), cloud('e', 'Web app')];
const remote: SelectorOption[] = [{ key: 'remote:m1', name: 'Studio Mac', kind: 'remote' }];
const starred = new Set(['cloud_environment:b', 'cloud_environment:e', 'cloud_environment:a']);

describe('environmentSelectorSections', () => {
  // The query ' A ' is trimmed and lowercased, then matches every name but 'This computer', and
  // all five environments come back because results are not limited. Starred entries follow the
  // list's order, not the order of the set.
  it.each([
    ['a blank query gives sections, starred only when starrable', { query: '   ' } as { query: string; kinds?: SelectorKind[]; limit?: number }, { mode: 'sections', starred: [envs[0], envs[4]], tavelo: [], local: [LOCAL_OPTION], cloud: envs.slice(0, 3), remote: [] }],
    ['offered kinds only', { query: '', kinds: ['tavelo', 'remote'] as SelectorKind[], limit: 1 }, { mode: 'sections', starred: [], tavelo: [TAVELO_OPTION], local: [], cloud: [], remote }],
    ['a query searches every offered kind in order', { query: ' A ', kinds: ['tavelo', 'local', 'cloud', 'remote'] as SelectorKind[] }, { mode: 'results', results: [TAVELO_OPTION, envs[0], envs[1], envs[2], envs[3], envs[4], remote[0]] }],
    ['a query that matches nothing', { query: 'zzz' }, { mode: 'results', results: [] }],
  ])('%s', (_name, input, expected) => {
    expect(environmentSelectorSections({ cloud: envs, remote, starredKeys: starred, ...input })).toEqual(expected);
  });
});
