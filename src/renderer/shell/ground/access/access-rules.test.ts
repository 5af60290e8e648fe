/*
 * Pins down who may see what, from a single rule up to the whole rail. Most checks are tables that
 * pair a set of permission names with a rule, an entry or a rule name and the expected answer. The
 * later groups build on the earlier ones: an entry needs its module's gate as well as its own
 * rule, and the rail is filtered by a permission set, which some tests build from a user record.
 * Malformed input appears throughout and has to end in a refusal or be ignored, not in an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { evaluateAccessRule, evaluateNamedAccessRule, hasPermission, isEntryAllowed, isModuleKey, type AccessRule } from './access-rules';
import { buildPermissionSet } from './permissions';
import { RAIL_ENTRIES, visibleRailEntries } from './rail-entries';

/**
 * Holds the names exactly as written, with nothing derived from them, so a wildcard matches only
 * through the evaluation itself.
 */
const set = (...names: string[]) => new Set(names);
const seller = { isPlatformSeller: true };

describe('evaluateAccessRule', () => {
  // Columns: case name, permissions held, rule, active organization, expected result. For
  // `assistants.traces.get` the names that help are itself, `assistants.*` and `*`;
  // `assistants.traces.*` does not. Empty lists differ: `anyOf` needs one passing rule and fails,
  // while `allOf` has none that fails and passes. A missing or empty rule refuses everybody except
  // a holder of `*`.
  const cases: Array<[string, string[], AccessRule | null | undefined, object | null, boolean]> = [
    ['public passes with nothing', [], { public: true }, null, true],
    ['exact permission', ['leads.get'], { perm: 'leads.get' }, null, true],
    ['other permission fails', ['leads.get'], { perm: 'leads.patch' }, null, false],
    ['names compare exactly', ['Leads.get'], { perm: 'leads.get' }, null, false],
    ['first-segment wildcard', ['conversations.*'], { perm: 'conversations.patch' }, null, true],
    ['wildcard needs a full stop in the name', ['conversations.*'], { perm: 'conversations' }, null, false],
    ['wildcard covers deeper names', ['assistants.*'], { perm: 'assistants.traces.get' }, null, true],
    ['only the first segment forms the wildcard', ['assistants.traces.*'], { perm: 'assistants.traces.get' }, null, false],
    ['leading full stop has no wildcard', ['.*'], { perm: '.x' }, null, false],
    ['* grants a permission', ['*'], { perm: 'anything.at.all' }, null, true],
    ['* passes a missing rule', ['*'], undefined, null, true],
    ['* passes an empty rule', ['*'], {} as AccessRule, null, true],
    ['missing rule fails', ['leads.get'], undefined, null, false],
    ['rule without a deciding key fails', ['leads.get'], { other: 1 } as unknown as AccessRule, null, false],
    ['platform seller passes', [], { activeOrganization: 'platformSeller' }, seller, true],
    ['platform seller without organization', [], { activeOrganization: 'platformSeller' }, null, false],
    ['platform seller flag false', [], { activeOrganization: 'platformSeller' }, { isPlatformSeller: false }, false],
    ['platform seller flag absent', [], { activeOrganization: 'platformSeller' }, {}, false],
    ['platform seller flag not strictly true', [], { activeOrganization: 'platformSeller' }, { isPlatformSeller: 'true' }, false],
    ['other organization value fails', [], { activeOrganization: 'customer' }, seller, false],
    ['anyOf with one passing', ['b.get'], { anyOf: [{ perm: 'a.get' }, { perm: 'b.get' }] }, null, true],
    ['anyOf of none passing', [], { anyOf: [{ perm: 'a.get' }] }, null, false],
    ['anyOf empty fails', [], { anyOf: [] }, null, false],
    ['allOf all passing', ['a.get', 'b.get'], { allOf: [{ perm: 'a.get' }, { perm: 'b.get' }] }, null, true],
    ['allOf with one failing', ['a.get'], { allOf: [{ perm: 'a.get' }, { perm: 'b.get' }] }, null, false],
    ['allOf empty passes', [], { allOf: [] }, null, true],
    ['not of public fails', [], { not: { public: true } }, null, false],
    ['not of a failing rule passes', [], { not: { perm: 'a.get' } }, null, true],
    ['nested rules with organization', ['a.get'], { allOf: [{ perm: 'a.get' }, { anyOf: [{ activeOrganization: 'platformSeller' }] }] }, seller, true],
    // The first deciding key in the fixed order decides.
    ['public wins over perm', [], { public: true, perm: 'x.get' } as unknown as AccessRule, null, true],
    ['perm wins over anyOf', [], { perm: 'x.get', anyOf: [{ public: true }] } as unknown as AccessRule, null, false],
  ];
  it.each(cases)('%s', (_name, names, rule, organization, expected) => {
    // The cast lets the table hold organizations of the wrong shape, such as a seller flag that is
    // the text `true`, which must not pass.
    expect(evaluateAccessRule(set(...names), rule, organization as Record<string, unknown> | null)).toBe(expected);
  });

  it('hasPermission is the perm test alone', () => {
    // Only a full stop ends the first segment, so the hyphenated `module-installations` stays
    // whole and forms `module-installations.*`.
    expect(hasPermission(set('module-installations.*'), 'module-installations.create')).toBe(true);
    expect(hasPermission(set('conversations.get'), 'conversations.delete')).toBe(false);
  });
});

describe('isEntryAllowed and the module gates', () => {
  // Needs two names: `modules.voip` for the gate and `calls.get` for the entry's own rule. Holding
  // just one of them keeps it hidden.
  const voipEntry = { access: { perm: 'calls.get' }, module: 'voip' as const };
  // The fourth column is the module assumed for an entry that names none. With `voip` there,
  // `calls.get` alone is refused; an entry that names `core` ignores the default and passes with
  // the same permission.
  const cases: Array<[string, string[], object, string | undefined, boolean]> = [
    ['voip entry hidden without the voip gate', ['calls.get'], voipEntry, undefined, false],
    ['voip entry shown with the gate and its permission', ['calls.get', 'modules.voip'], voipEntry, undefined, true],
    ['voip entry hidden with the gate but not its permission', ['modules.voip'], voipEntry, undefined, false],
    ['core entry decided by its own rule', ['calls.get'], { access: { perm: 'calls.get' }, module: 'core' }, 'voip', true],
    ['default module applies to an entry without one', ['calls.get'], { access: { perm: 'calls.get' } }, 'voip', false],
    ['no module and no default means core', ['calls.get'], { access: { perm: 'calls.get' } }, undefined, true],
    ['* passes every gate and a missing rule', ['*'], { module: 'insurance' }, undefined, true],
  ];
  it.each(cases)('%s', (_name, names, entry, defaultModule, expected) => {
    expect(isEntryAllowed(set(...names), entry as never, defaultModule as never, null)).toBe(expected);
  });

  it('the gate is evaluated without the active organization', () => {
    const sellerOnlyGate = { access: { public: true }, module: 'marketing' as const };
    // The entry's own rule is public, so the refusal can come only from the marketing gate, which
    // the seller organization does not open.
    expect(isEntryAllowed(set(), sellerOnlyGate, 'core', seller)).toBe(false);
  });

  it('knows exactly the three module keys', () => {
    // Spelling counts, so `VOIP` is refused, and `core` is no key because it has no gate to pass.
    expect(['insurance', 'marketing', 'voip', 'core', 'VOIP', undefined].map(isModuleKey)).toEqual([true, true, true, false, false, false]);
  });
});

describe('rail entries per permission set', () => {
  const ids = (permissions: ReadonlySet<string>) => visibleRailEntries(permissions, null).map((e) => e.id);

  it('shows only Home to a person without permissions', () => {
    // Home must stay visible with an empty set, so a person without rights still has a page to
    // land on.
    expect(ids(set())).toEqual(['home']);
  });

  it('shows everything to a person holding *', () => {
    // Compared with the entry list itself, order included, so a newly added entry is covered
    // without changing this test.
    expect(ids(set('*'))).toEqual(RAIL_ENTRIES.map((e) => e.id));
  });

  it('follows the role and the organization modules', () => {
    // The unknown module name and the number in `modules` must neither open an entry nor break the
    // building of the set.
    const user = {
      id: 'u1',
      permissions: ['conversations.*', 'calls.get', 'applications.get', 'tasks.get'],
      organization: { id: 'o1', modules: ['insurance', 'unknown-module', 7] },
    };
    // calls.get is held but the organization has no voip module; applications pass through insurance.
    expect(ids(buildPermissionSet(user))).toEqual(['home', 'inbox', 'applications', 'tasks']);
    // The permissions stay the same and only the module changes: calls appears through voip, and
    // applications goes because insurance is no longer there.
    const withVoip = { ...user, organization: { id: 'o1', modules: ['voip'] } };
    expect(ids(buildPermissionSet(withVoip))).toEqual(['home', 'inbox', 'calls', 'tasks']);
  });

  it('treats a malformed permissions field as none', () => {
    // A plain string is not read as a single permission, even when its text is a valid name; the
    // field has to be a list.
    expect(ids(buildPermissionSet({ id: 'u1', permissions: 'conversations.get' }))).toEqual(['home']);
  });
});

describe('named access rules', () => {
  // `toString` exists on every ordinary object, so a careless lookup by name would find something
  // there. It has to be refused even to a holder of `*`, who does pass the real rule
  // `marketplaceRead`.
  it.each([
    ['commandCenter', ['assistants.get'], true],
    ['commandCenter', ['marketplace.get'], false],
    ['marketplaceRead', ['marketplace.get'], true],
    ['marketplaceRead', ['*'], true],
    ['toString', ['*'], false],
    ['unknownRule', ['assistants.get'], false],
  ])('%s with %j', (name, permissions, expected) => expect(evaluateNamedAccessRule(new Set(permissions), name)).toBe(expected));
});
