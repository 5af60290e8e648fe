// Who may use an installed plugin, whether its changing tools are denied, and how new tools
// start. Each change shows at once, saves, and goes back to the last saved value on failure.
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { toast } from 'sonner';
import { NEW_TOOLS_START_AS, PLUGIN_PATHS } from '../../../shared/plugins/contract';
import type { PluginRecord } from '../../../shared/plugins/records';
import { Switch } from '../../ui/controls/Switch';
import { EntityMultiSelectField } from '../../ui/fields';
import { errorText } from './plugin-api';
import { usePluginOperations, type InstallationSettings } from './use-plugin-operations';

/**
 * Edits three settings of an installed plugin and saves each change on its own. A control shows
 * the new value first and then calls the shared `save` with that one field and a way to undo it.
 * The roles live in a form and the other two settings in state, so each brings its own undo. While
 * a save runs all three controls are locked, which keeps one change from overlapping another.
 */
export const SAVE_FAILED = "Could not save the plugin's settings";

/**
 * The prop type demands an installation, so the caller must check that the plugin is installed
 * before rendering this.
 */
export function PluginInstallationControls({ plugin, canEdit }: { plugin: PluginRecord & { installation: NonNullable<PluginRecord['installation']> }; canEdit: boolean }) {
  const { updateInstallation } = usePluginOperations();
  const installation = plugin.installation;
  // The roles as last saved, moved forward after a successful save and used to restore the form
  // after a failed one. A ref is enough because nothing is drawn from it.
  const savedRoles = useRef<string[]>(installation.roles);
  // The roles are the kit's paged multi-select of the organization's roles, bound to this form.
  const rolesForm = useForm<{ roles: string[] }>({ defaultValues: { roles: installation.roles } });
  // Seeded from the installation on the first render; after that, edits and their undo set it.
  const [readOnly, setReadOnly] = useState(installation.readOnly);
  const [newToolsStartAs, setNewToolsStartAs] = useState(installation.newToolsStartAs);
  const [saving, setSaving] = useState(false);
  // Locking during a save also means an undo cannot overwrite a newer edit.
  const disabled = !canEdit || saving;

  // `settings` carries just the changed field. `undo` must put back what the control showed
  // before, and `onSaved` is for callers that track the saved value themselves.
  const save = (settings: InstallationSettings, undo: () => void, onSaved?: () => void) => {
    setSaving(true);
    updateInstallation.mutate(
      { id: plugin.id, settings },
      {
        onSuccess: () => {
          onSaved?.();
          toast.success('Plugin settings saved');
        },
        onError: (error) => {
          undo();
          toast.error(errorText(error, SAVE_FAILED));
        },
        // Runs after either result, and after `undo` on failure, so the controls unlock with the
        // right value in place.
        onSettled: () => setSaving(false),
      },
    );
  };

  // The roles field has already changed when `onValueChange` fires. With ['a'] saved and ['a',
  // 'b'] picked, a failure sets the form back to ['a'], and a success moves the ref to ['a', 'b'].
  // The select adds an option for a current value that NEW_TOOLS_START_AS does not list, since
  // otherwise it could not show that value.
  return (
    <div className="plugin-installation-controls" data-testid="plugin-installation-controls">
      <div className="plugin-field">
        <EntityMultiSelectField
          control={rolesForm.control}
          name="roles"
          label="Who can use it"
          description="Everyone, unless you choose roles."
          listPath={PLUGIN_PATHS.roles}
          displayField="displayName"
          placeholder="Everyone"
          disabled={disabled}
          onValueChange={(next) => save({ roles: next }, () => rolesForm.setValue('roles', savedRoles.current), () => (savedRoles.current = next))}
        />
      </div>
      <div className="plugin-field plugin-field-inline">
        <span>
          <span>Read-only actions</span>
          <span className="tavelo-muted">Tools that change something are denied for everyone in this organization.</span>
        </span>
        <Switch
          checked={readOnly}
          label="Read-only actions"
          disabled={disabled}
          onChange={(next) => {
            setReadOnly(next);
            // A switch has two positions, so the value before the change is `!next` and needs no
            // copy.
            save({ readOnly: next }, () => setReadOnly(!next));
          }}
        />
      </div>
      <label className="plugin-field">
        <span>New tools start as</span>
        <select
          className="tavelo-input"
          aria-label="New tools start as"
          value={newToolsStartAs}
          disabled={disabled}
          onChange={(e) => {
            // Taken before the state changes, because the undo needs the old choice and, with
            // several options, cannot work it out from the new one.
            const previous = newToolsStartAs;
            const next = e.target.value;
            setNewToolsStartAs(next);
            save({ newToolsStartAs: next }, () => setNewToolsStartAs(previous));
          }}
        >
          {NEW_TOOLS_START_AS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
          {NEW_TOOLS_START_AS.some((o) => o.value === newToolsStartAs) ? null : <option value={newToolsStartAs}>{newToolsStartAs}</option>}
        </select>
      </label>
    </div>
  );
}
