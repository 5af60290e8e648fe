/*
 * Checks how a role's permission list turns into assistant flags: keys in any case, area and
 * global wildcards, and the two flags that follow access rules. The table compares with
 * toMatchObject, so each row names only the flags it is about, while the loading test looks at the
 * whole result.
 */
import { describe, expect, it } from 'vitest';
import { assistantCapabilitiesOf } from './use-assistant-capabilities';

describe('assistantCapabilitiesOf', () => {
  // In the exact-keys row, assistants.create alone opens both creating and deleting a session.
  it.each([
    ['a permission in capitals', ['ASSISTANTS.GET'], { canUseAssistant: true, canApprove: false }],
    ['the area wildcard', ['assistants.*'], { canUseAssistant: true, canApprove: true, canViewCallDrafts: true, canDeleteSession: true, canPatchOrganization: false }],
    ['everything', ['*'], { canPatchOrganization: true, canManageTriggers: true, canViewDrafts: true }],
    ['exact keys only', ['assistants.email_drafts.get', 'assistants.create'], { canViewDrafts: true, canViewSmsDrafts: false, canCreateSession: true, canDeleteSession: true, canUseCommandCenter: false }],
    ['the two named rules', ['Assistants.Get', 'marketplace.get'], { canUseCommandCenter: true, canBrowseMarketplace: true, canUseAssistant: true }],
    ['the marketplace area wildcard', ['marketplace.*'], { canBrowseMarketplace: true, canUseCommandCenter: false }],
    ['the assistants wildcard grants the command center, not the marketplace', ['assistants.*'], { canUseCommandCenter: true, canBrowseMarketplace: false }],
    ['everything grants both rules', ['*'], { canUseCommandCenter: true, canBrowseMarketplace: true }],
  ])('%s', (_name, permissions, expected) => {
    expect(assistantCapabilitiesOf(permissions, false)).toMatchObject({ ...expected, isLoading: false });
  });

  it('grants nothing while the role loads', () => {
    const caps = assistantCapabilitiesOf(['*'], true);
    expect(caps.isLoading).toBe(true);
    // isLoading is left out because it is true here; a flag wrongly granted would appear in the
    // failure by name.
    expect(Object.entries(caps).filter(([key, value]) => key !== 'isLoading' && value)).toEqual([]);
  });
});
