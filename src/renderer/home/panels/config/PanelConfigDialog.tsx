// The configuration of one panel: its own settings (some looked up as the person types, a
// place from the computer's position), the brief, alert rules and how often it updates. The
// result is one `configure` change; the first invalid alert rule blocks saving.
import { useId, useState } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../ui/dialogs';
import type { PanelDefinition, PanelInstance, PanelLayoutChange } from '../panel-model';
import { refreshOptions, validateAlertRules, type TypedAlertRule } from './config-rules';
import { PanelLookupField } from './PanelLookupField';
import { PanelRefreshFields } from './PanelRefreshFields';
import { useCurrentLocation } from './use-current-location';

export interface PanelConfigFormProps {
  instance: PanelInstance;
  definition: PanelDefinition | undefined;
  onSave: (change: Extract<PanelLayoutChange, { type: 'configure' }>) => void;
  onCancel: () => void;
}

/**
 * This number is kept in config beside the panel's own fields, so it is saved with them. Until it
 * is set, the form shows 1 without writing it to config.
 */
const CHECKS_FIELD = 'alertChecksPerDay';

/**
 * State is seeded from the instance once, on mount, so a later change to the instance does not
 * overwrite what the person is editing. Nothing leaves the form until save builds a single change
 * from all of it.
 */
export function PanelConfigForm({ instance, definition, onSave, onCancel }: PanelConfigFormProps) {
  const id = useId();
  // The instance's own refresh values win over the definition's, key by key. With {a: 1, b: 2} in
  // the definition and {b: 3} on the instance, the policy is {a: 1, b: 3}.
  const policy = { ...(definition?.refresh ?? {}), ...instance.refresh };
  const options = refreshOptions(policy);
  const [config, setConfig] = useState<Record<string, unknown>>(instance.config);
  // A saved choice is kept only while it is still among the options. Otherwise the first option is
  // selected, or "manual" when there are none, so the form does not start on a value the policy no
  // longer offers.
  const [refresh, setRefresh] = useState(instance.refresh.choice && options.some((o) => o.value === instance.refresh.choice) ? instance.refresh.choice : (options[0]?.value ?? 'manual'));
  const [inBrief, setInBrief] = useState(instance.inBrief);
  // Parameters are turned into strings because they are edited in text inputs: a threshold of 5
  // becomes "5". A rule's id is carried along when it has one, and its channels are kept as they
  // are, since this form has no control for them.
  const [rules, setRules] = useState<TypedAlertRule[]>(instance.alerts.map((a) => ({ ...(a.id ? { id: a.id } : {}), condition: a.condition, params: Object.fromEntries(Object.entries(a.params).map(([k, v]) => [k, String(v)])), channels: a.channels })));
  const [error, setError] = useState<string | null>(null);
  const location = useCurrentLocation();
  const conditions = definition?.alerts ?? [];
  // A missing or non-string value reads as an empty string, which keeps the inputs controlled from
  // the first render.
  const field = (name: string) => (typeof config[name] === 'string' ? (config[name] as string) : '');
  // Merging into the latest state, not the one from this render, keeps two quick edits to
  // different fields from undoing each other.
  const setField = (name: string, value: unknown) => setConfig((c) => ({ ...c, [name]: value }));

  const save = () => {
    // The typed rules are checked as a whole against the conditions of the definition. On an error
    // nothing is sent and the form stays open with the message, which remains until the next
    // attempt to save.
    const checked = validateAlertRules(rules, conditions);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setError(null);
    // The whole config goes out, including keys that have no visible field, and the alerts are the
    // checked rules, not the strings held in state.
    onSave({ type: 'configure', instanceId: instance.instanceId, config, refresh, inBrief, alerts: checked.rules });
  };
  return (
    <form
      className="tavelo-panel-config-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        save();
      }}
    >
      {(definition?.fields ?? []).map((f) => (
        <div key={f.name} className="tavelo-panel-field">
          <label htmlFor={`${id}-${f.name}`}>{f.label}</label>
          {f.lookup ? (
            <PanelLookupField id={`${id}-${f.name}`} panelKey={instance.panelKey} field={f.name} value={field(f.name)} onValueChange={(v) => setField(f.name, v)} />
          ) : (
            <input id={`${id}-${f.name}`} className="tavelo-input" value={field(f.name)} onChange={(event) => setField(f.name, event.target.value)} />
          )}
          {f.location && (
            <button
              type="button"
              className="tavelo-button"
              data-size="small"
              data-variant="outline"
              disabled={location.pending}
              onClick={async () => {
                // The lookup is awaited, so the state may have moved on by the time it ends; the
                // updater form below keeps anything typed into other fields meanwhile. No place
                // leaves config untouched. A position of 48.1 and 11.6 sets the field to
                // "48.1,11.6" and also stores both numbers under latitude and longitude.
                const place = await location.request();
                if (place) setConfig((c) => ({ ...c, [f.name]: `${place.latitude},${place.longitude}`, latitude: place.latitude, longitude: place.longitude }));
              }}
            >
              {location.pending ? 'Finding you…' : 'Use my location'}
            </button>
          )}
          {f.location && location.error && (
            <p className="tavelo-panel-help" role="alert" data-testid="tavelo-panel-location-error">
              {location.error}
            </p>
          )}
        </div>
      ))}
      <PanelRefreshFields refresh={policy} value={refresh} onChange={setRefresh} checks={conditions.length > 0 ? { value: typeof config[CHECKS_FIELD] === 'number' ? (config[CHECKS_FIELD] as number) : 1, onChange: (n) => setField(CHECKS_FIELD, n) } : undefined} />
      <label className="tavelo-panel-check">
        <input type="checkbox" checked={inBrief} onChange={(event) => setInBrief(event.target.checked)} /> Include in my morning brief
      </label>
      {conditions.length > 0 && (
        <fieldset className="tavelo-panel-alerts">
          <legend>Alerts</legend>
          {rules.map((rule, index) => {
            // Undefined for a new rule, whose condition is empty, and for a key the definition
            // does not list; no parameter inputs are drawn then.
            const condition = conditions.find((c) => c.key === rule.condition);
            // Rules are addressed by position, because a new one has no id yet. Choosing another
            // condition passes empty params along with it, so values typed for the previous
            // condition do not carry over.
            const update = (next: Partial<TypedAlertRule>) => setRules((all) => all.map((r, i) => (i === index ? { ...r, ...next } : r)));
            return (
              <div key={index} className="tavelo-panel-alert-rule" data-testid="tavelo-panel-alert-rule">
                <select aria-label="Alert when" className="tavelo-input" value={rule.condition} onChange={(event) => update({ condition: event.target.value, params: {} })}>
                  <option value="">Choose…</option>
                  {conditions.map((c) => (
                    <option key={c.key} value={c.key}>
                      {c.label}
                    </option>
                  ))}
                </select>
                {condition?.params.map((p) => (
                  <input key={p.name} aria-label={p.label} className="tavelo-input" inputMode="decimal" value={rule.params[p.name] ?? ''} onChange={(event) => update({ params: { ...rule.params, [p.name]: event.target.value } })} />
                ))}
                <button type="button" className="tavelo-button" data-size="small" data-variant="ghost" onClick={() => setRules((all) => all.filter((_, i) => i !== index))}>
                  Remove alert
                </button>
              </div>
            );
          })}
          <button type="button" className="tavelo-button" data-size="small" data-variant="outline" onClick={() => setRules((all) => [...all, { condition: '', params: {}, channels: ['in_app'] }])}>
            Add alert
          </button>
        </fieldset>
      )}
      {error && (
        <p className="tavelo-panel-form-error" role="alert" data-testid="tavelo-panel-config-error">
          {error}
        </p>
      )}
      <div className="tavelo-panel-form-actions">
        <button type="button" className="tavelo-button" data-variant="ghost" onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className="tavelo-button" data-variant="primary">
          Save
        </button>
      </div>
    </form>
  );
}

/**
 * onCancel is left out because the dialog supplies it, by asking its owner to close through
 * onOpenChange(false).
 */
export interface PanelConfigDialogProps extends Omit<PanelConfigFormProps, 'onCancel'> {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description: string;
}

/**
 * The form is mounted only while open is true. Closing by any route discards unsaved edits, and
 * each opening builds fresh state from the current instance.
 */
export function PanelConfigDialog({ open, onOpenChange, title, description, ...form }: PanelConfigDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        data-testid="tavelo-panel-config-dialog"
        onEscapeKeyDown={(event) => {
          // Escape in an open suggestion list closes only the list (the field handles it).
          if (event.target instanceof Element && event.target.closest('[role="combobox"][aria-expanded="true"]')) event.preventDefault();
        }}
      >
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        {open && <PanelConfigForm {...form} onCancel={() => onOpenChange(false)} />}
      </DialogContent>
    </Dialog>
  );
}
