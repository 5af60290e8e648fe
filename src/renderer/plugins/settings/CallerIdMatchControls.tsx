// A built-in caller ID plugin's switches: whether its matches show on calls, and each source.
import type { BuiltInPlugin } from '../../../shared/plugins/records';
import { Switch } from '../../ui/controls/Switch';
import { usePatchBuiltInPlugin } from './use-patch-built-in-plugin';

/** Every declared source with its current value (on when never set), the changed one replaced. */
export function sourcesWith(plugin: BuiltInPlugin, key: string, on: boolean): Record<string, boolean> {
  const current = plugin.installation?.settings.sources ?? {};
  // The result covers all declared sources, not just the changed one. With sources a and b and
  // stored values { a: false }, turning b off gives { a: false, b: false }; turning b on gives {
  // a: false, b: true }. The own-property check keeps a stored false apart from a value never set,
  // which counts as on. Stored keys that the module no longer declares are left out.
  return Object.fromEntries(plugin.module.sources.map((s) => [s.key, s.key === key ? on : Object.hasOwn(current, s.key) ? current[s.key]! : true]));
}

/**
 * Someone who may not manage the plugin does not see the overall switch, and sees the sources of
 * an enabled plugin locked.
 */
export function CallerIdMatchControls({ plugin, canManage }: { plugin: BuiltInPlugin; canManage: boolean }) {
  const patch = usePatchBuiltInPlugin();
  const slug = plugin.module.slug;
  // One mutation serves all the switches, so a running save locks them together. Each source
  // change sends a full map built from the current plugin, and a second change made before the
  // first returned would carry the old value of the first.
  const saving = patch.isPending;
  const current = plugin.installation?.settings.sources ?? {};
  return (
    <div className="plugin-installation-controls" data-testid="caller-id-match-controls">
      {canManage ? (
        <div className="plugin-field plugin-field-inline">
          <label htmlFor={`enabled-${slug}`}>Show these matches on calls</label>
          <span id={`enabled-${slug}`}>
            <Switch checked={plugin.enabled} label="Show these matches on calls" disabled={saving} onChange={(on) => patch.mutate({ slug, action: on ? 'enable' : 'disable' }, { onError: () => undefined })} />
          </span>
        </div>
      ) : null}
      {plugin.enabled && plugin.module.sources.length > 0 ? (
        <fieldset disabled={!canManage || saving} className="plugin-sources">
          <legend>Sources</legend>
          {plugin.module.sources.map((source) => (
            <div key={source.key} className="plugin-field plugin-field-inline" id={`source-${slug}-${source.key}`}>
              <span>{source.label ?? source.key}</span>
              <Switch
                checked={Object.hasOwn(current, source.key) ? current[source.key]! : true}
                label={source.label ?? source.key}
                disabled={!canManage || saving}
                onChange={(on) => patch.mutate({ slug, settings: { sources: sourcesWith(plugin, source.key, on) } }, { onError: () => undefined })}
              />
            </div>
          ))}
        </fieldset>
      ) : null}
    </div>
  );
}
