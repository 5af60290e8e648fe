/*
 * Checks how pluginRightsOf turns a permission set, the assistant capabilities and an organization
 * into the flags the plugin screens use. The first table covers the full wildcard, area wildcards
 * and single keys; the second covers the organization's setting for personal plugins. The last
 * test leaves the permission set empty, so its flags can come from the capabilities alone.
 */
import { describe, expect, it } from 'vitest';
import { pluginRightsOf } from './use-plugin-rights';

const caps = { canManage: false, canCreateSession: true };

describe('plugin rights', () => {
  it.each([
    ['everything with *', ['*'], { canInstall: true, canViewInstallation: true, canViewToolChanges: true, canPatchInstallation: true }],
    ['an area wildcard', ['module-installations.*'], { canInstall: true, canViewInstallation: true, canViewToolChanges: false, canPatchInstallation: true }],
    ['single keys', ['module-installations.get', 'assistants.get'], { canInstall: false, canViewInstallation: true, canViewToolChanges: true, canPatchInstallation: false }],
    ['a wildcard of another area', ['modules.*'], { canInstall: false, canViewInstallation: false, canViewToolChanges: false, canPatchInstallation: false }],
  ])('%s', (_name, permissions, expected) => {
    expect(pluginRightsOf(new Set(permissions), caps, {})).toMatchObject(expected);
  });

  // Just a literal false forbids personal plugins. A missing setting, null settings and the string
  // 'no' leave them allowed, so malformed data does not lock members out.
  it.each([
    ['absent', {}, true],
    ['no settings', { settings: null }, true],
    ['true', { settings: { membersMayAddPersonalPlugins: true } }, true],
    ['false', { settings: { membersMayAddPersonalPlugins: false } }, false],
    ['not a boolean', { settings: { membersMayAddPersonalPlugins: 'no' } }, true],
  ])('personal plugins with the setting %s', (_name, organization, allowed) => {
    expect(pluginRightsOf(new Set(), caps, organization).membersMayAddPersonalPlugins).toBe(allowed);
  });

  it('takes managing and adding from the assistant capabilities', () => {
    expect(pluginRightsOf(new Set(), { canManage: true, canCreateSession: false }, undefined)).toMatchObject({ canSetPersonalPluginPolicy: true, canAddForEveryone: true, canAddPlugin: false });
  });
});
