// Whether members may add personal plugins: saved on the organization at each change.
import { Switch } from '../../ui/controls/Switch';
import { useUpdateOrganization } from '../../ui/hooks/data-hooks';
import type { PluginRights } from './use-plugin-rights';

export function PersonalPluginPolicySwitch({ rights }: { rights: PluginRights }) {
  const update = useUpdateOrganization();
  if (!rights.canSetPersonalPluginPolicy) return null;
  // While a save runs the switch shows the value being saved; afterwards the saved one.
  const saving = update.isPending ? (update.variables?.data.settings as { membersMayAddPersonalPlugins?: boolean } | undefined)?.membersMayAddPersonalPlugins : undefined;
  const on = saving ?? rights.membersMayAddPersonalPlugins;
  return (
    <div className="plugin-policy" data-testid="plugin-personal-policy">
      <span>
        <strong id="plugin-policy-label">Members may add personal plugins</strong>
        <span className="tavelo-muted">A personal plugin is visible and usable only by the member who added it.</span>
      </span>
      <Switch
        checked={on}
        label="Members may add personal plugins"
        disabled={update.isPending}
        onChange={(next) => update.mutate({ data: { settings: { membersMayAddPersonalPlugins: next } } }, { onError: () => undefined })}
      />
    </div>
  );
}
