// The cloud environment editor: loads the environment, edits it section by section, saves it
// (the server's field errors land at their fields) and tests its saved setup.
import { Loader2, Plus } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../ui/dialogs';
import { CloudSetupTestPanel } from './CloudSetupTestPanel';
import { FieldMessage, NetworkSecretRow, ScriptField, WholeNumberField } from './EnvironmentFields';
import {
  NETWORK_LEVEL_LABELS,
  cloudEnvironmentBody,
  cloudEnvironmentFieldErrors,
  cloudEnvironmentFormDefaults,
  cloudEnvironmentFormValues,
  cloudEnvironmentSectionSummary,
  validateCloudEnvironmentForm,
  type CloudEnvironmentFormValues,
  type CloudEnvironmentSection,
  type NetworkLevel,
} from './environment-form';
import { cloudErrorMessage } from './labels';
import { useCloudEnvironment, useCloudEnvironmentMutations } from './queries';
import type { CloudEnvironment, CloudEnvironmentLimits } from '../../assistant';
import './environment.css';

/**
 * The dialog holds no state itself: the parent owns open and the id, the environment comes from a
 * query, and what is typed lives in CloudEnvironmentForm.
 */
export interface CloudEnvironmentDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null means a new environment: the form starts from defaults without waiting for a read. With
   * an id, the form appears once that environment is there.
   */
  environmentId: string | null;
  limits: CloudEnvironmentLimits;
  /**
   * Decides whether the setup test panel is shown; editing depends on canManage instead.
   */
  canStart: boolean;
  canManage: boolean;
  onSaved: (environment: CloudEnvironment) => void;
}

/**
 * Shows a loading line, an error line or the form. The form must not mount before its environment
 * is there, because it copies the values into state at its first render and would not take in data
 * arriving later under the same key.
 */
export function CloudEnvironmentDialog({ open, onOpenChange, environmentId, limits, canStart, canManage, onSaved }: CloudEnvironmentDialogProps) {
  const read = useCloudEnvironment(environmentId, open);
  // With a null id the query's data is ignored, so a new environment can't start from one that was
  // read before.
  const environment = environmentId ? (read.data ?? null) : null;
  // True while the read runs and also after it failed without data; read.isLoading tells the two
  // apart below. Id 'e1' without data gives true, a null id gives false, and data already present
  // keeps the form up even if read.error is set.
  const waiting = Boolean(environmentId) && !environment;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="tavelo-env-dialog" data-testid="cloud-environment-dialog" data-tavelo-control="">
        {waiting ? (
          <>
            <DialogTitle>Edit cloud environment</DialogTitle>
            <DialogDescription className="tavelo-sr-only">The environment is loading.</DialogDescription>
            {read.isLoading ? (
              <p className="tavelo-env-loading">
                <Loader2 size={14} className="tavelo-spin" aria-hidden="true" /> Loading the environment
              </p>
            ) : (
              <p role="alert">{read.error ? cloudErrorMessage(read.error, 'Could not load the environment.') : 'Could not load the environment.'}</p>
            )}
          </>
        ) : (
          <CloudEnvironmentForm
            // A save that returns a new revision starts the form again from the saved values.
            key={`${environment?.id ?? 'new'}:${environment?.revision ?? 0}`}
            environment={environment}
            limits={limits}
            canStart={canStart}
            canManage={canManage}
            onClose={() => onOpenChange(false)}
            onSaved={(saved) => {
              // The parent gets the saved environment first, then the request to close. A failed
              // save reaches neither call, so the dialog stays open.
              onSaved(saved);
              onOpenChange(false);
            }}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Typed over CloudEnvironmentSection, so a section added there without a title here fails to
 * compile. The order on screen comes from the section calls in the form, not from this object.
 */
const SECTION_TITLES: Record<CloudEnvironmentSection, string> = { network: 'Network', secrets: 'Secrets', setup: 'Setup script', variables: 'Environment variables', plugins: 'Plugin servers', advanced: 'Advanced' };

interface FormProps {
  environment: CloudEnvironment | null;
  limits: CloudEnvironmentLimits;
  canStart: boolean;
  /**
   * False makes the form read only: the values are shown, Save and Add secret are left out, and a
   * submit does nothing.
   */
  canManage: boolean;
  onClose: () => void;
  onSaved: (environment: CloudEnvironment) => void;
}

/**
 * Keeps the whole edit in one values object that the inputs change through set. Submitting runs
 * save, which checks the values, builds the request body from them and sends it; messages come
 * back through errors for fields and general for the rest. Later props are not copied into state,
 * so a new revision gets in by remounting under another key.
 */
export function CloudEnvironmentForm({ environment, limits, canStart, canManage, onClose, onSaved }: FormProps) {
  // No setter is taken, so initial stays the same object for the life of this mount and serves as
  // the baseline for dirty.
  const [initial] = useState(() => (environment ? cloudEnvironmentFormValues(environment) : cloudEnvironmentFormDefaults(limits, 'personal')));
  const [values, setValues] = useState(initial);
  // Messages by field path, such as errors.name. Local checks and server details each replace the
  // whole record. Typing does not clear a message; it stays until the next save.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [general, setGeneral] = useState<string[]>([]);
  const { create, update } = useCloudEnvironmentMutations();
  const saving = create.isPending || update.isPending;
  // Kept apart from disabled: text inputs get the readOnly attribute, so their text can still be
  // focused and copied, while selects and checkboxes have no such attribute in HTML and are
  // disabled instead.
  const readOnly = !canManage;
  // Locks the fields while a request is under way, so the values on screen stay those that were
  // sent.
  const disabled = saving;
  // Compares content, not identity: changing the name from 'A' to 'AB' and back gives false again.
  // JSON text depends on key order, which holds because patches are spread over the existing
  // object.
  const dirty = JSON.stringify(values) !== JSON.stringify(initial);
  // Merges into the latest state, so two patches to different fields in one event both survive.
  // The merge is shallow: a change to one secret has to pass the whole networkSecrets array.
  const set = (patch: Partial<CloudEnvironmentFormValues>) => setValues((v) => ({ ...v, ...patch }));

  const save = () => {
    const found = validateCloudEnvironmentForm(values, limits);
    // Set even when nothing was found, which clears the messages of an earlier attempt before the
    // request goes out.
    setErrors(found);
    setGeneral([]);
    if (Object.keys(found).length) return;
    const body = cloudEnvironmentBody(values);
    const onError = (error: unknown) => {
      // What was typed stays; the server's details land at their fields.
      const mapped = cloudEnvironmentFieldErrors(error, limits);
      // An error that can't be mapped to details becomes one general message. The field errors are
      // already empty here, because save got past the local checks.
      if (!mapped) return setGeneral([cloudErrorMessage(error, 'Could not save the environment')]);
      // Splits the details by path: path 'name' with message 'Too long' becomes errors.name, and a
      // detail without a path goes to general. If two details share a path, Object.fromEntries
      // keeps the last.
      setErrors(Object.fromEntries(mapped.filter((m) => m.path).map((m) => [m.path!, m.message])));
      setGeneral(mapped.filter((m) => !m.path).map((m) => m.message));
    };
    if (environment) update.mutate({ id: environment.id, body }, { onSuccess: onSaved, onError });
    else create.mutate(body, { onSuccess: onSaved, onError });
  };

  // A plain function that returns markup, not a component: a component defined in here would be a
  // new type at each render, so React would remount the inputs and typing would lose focus. The
  // summary is computed from values, so it follows unsaved edits.
  const section = (key: CloudEnvironmentSection, children: ReactNode) => (
    <details className="tavelo-env-section" data-section={key}>
      <summary>
        <span className="tavelo-env-section-title">{SECTION_TITLES[key]}</span>
        <span className="tavelo-env-section-summary">{cloudEnvironmentSectionSummary(key, values)}</span>
      </summary>
      <div className="tavelo-env-section-body">{children}</div>
    </details>
  );

  return (
    <form
      className="tavelo-env-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and navigate away.
        e.preventDefault();
        // Leaving out the Save button is not the sole guard: a submit event in read-only mode ends
        // here.
        if (!readOnly) save();
      }}
    >
      <DialogTitle>{environment ? (readOnly ? 'Cloud environment' : 'Edit cloud environment') : 'New cloud environment'}</DialogTitle>
      <DialogDescription className="tavelo-sr-only">How a cloud workspace for your chats is built and run.</DialogDescription>
      <div className="tavelo-env-field">
        <label htmlFor="tavelo-env-name">Name</label>
        <input id="tavelo-env-name" value={values.name} disabled={disabled} readOnly={readOnly} aria-invalid={errors.name ? true : undefined} aria-describedby="tavelo-env-name-m" onChange={(e) => set({ name: e.target.value })} />
        <FieldMessage id="tavelo-env-name-m" message={errors.name} />
      </div>
      {section(
        'network',
        <>
          <div className="tavelo-env-field">
            <label htmlFor="tavelo-env-network">Network access</label>
            <select id="tavelo-env-network" value={values.networkLevel} disabled={disabled || readOnly} onChange={(e) => set({ networkLevel: e.target.value as NetworkLevel })}>
              {(Object.keys(NETWORK_LEVEL_LABELS) as NetworkLevel[]).map((level) => (
                <option key={level} value={level}>
                  {NETWORK_LEVEL_LABELS[level]}
                </option>
              ))}
            </select>
          </div>
          {values.networkLevel === 'custom' && (
            <>
              <div className="tavelo-env-field">
                <label htmlFor="tavelo-env-domains">Allowed hosts</label>
                <textarea id="tavelo-env-domains" className="tavelo-env-mono" rows={4} spellCheck={false} value={values.customDomains} disabled={disabled} readOnly={readOnly} aria-describedby="tavelo-env-domains-m" onChange={(e) => set({ customDomains: e.target.value })} />
                <FieldMessage id="tavelo-env-domains-m" message={errors.customDomains} />
              </div>
              <label className="tavelo-env-check">
                <input type="checkbox" checked={values.includeTrusted} disabled={disabled || readOnly} onChange={(e) => set({ includeTrusted: e.target.checked })} /> Also allow the Trusted list
              </label>
            </>
          )}
        </>,
      )}
      {section(
        'secrets',
        <>
          {values.networkSecrets.map((secret, index) => (
            <NetworkSecretRow
              key={index}
              index={index}
              secret={secret}
              errors={errors}
              readOnly={readOnly}
              disabled={disabled}
              onChange={(patch) => set({ networkSecrets: values.networkSecrets.map((s, i) => (i === index ? { ...s, ...patch } : s)) })}
              onRemove={() => set({ networkSecrets: values.networkSecrets.filter((_, i) => i !== index) })}
            />
          ))}
          {!readOnly && (
            <button type="button" className="tavelo-env-button" disabled={disabled} onClick={() => set({ networkSecrets: [...values.networkSecrets, { name: '', hosts: '', headerName: 'Authorization', prefix: '', value: '', stored: false }] })}>
              <Plus size={14} aria-hidden="true" /> Add secret
            </button>
          )}
        </>,
      )}
      {section('setup', <ScriptField label="Setup script" description="Runs when the workspace is built." value={values.setupScript} onChange={(setupScript) => set({ setupScript })} error={errors.setupScript} disabled={disabled} readOnly={readOnly} />)}
      {section('variables', <ScriptField label="Environment variables" description="One NAME=value per line." value={values.variables} onChange={(variables) => set({ variables })} error={errors.variables} disabled={disabled} readOnly={readOnly} />)}
      {section('plugins', values.pluginServers.length ? <ul>{values.pluginServers.map((s) => <li key={s}>{s}</li>)}</ul> : <p className="tavelo-env-description">No plugin servers.</p>)}
      {section(
        'advanced',
        <>
          <label className="tavelo-env-check">
            <input type="checkbox" checked={values.desktop} disabled={disabled || readOnly} onChange={(e) => set({ desktop: e.target.checked })} /> Desktop
          </label>
          <div className="tavelo-env-field">
            <label htmlFor="tavelo-env-size">Machine size</label>
            <select id="tavelo-env-size" value={values.machineSize} disabled={disabled || readOnly} aria-describedby="tavelo-env-size-m" onChange={(e) => set({ machineSize: e.target.value })}>
              {limits.machineSizes.map((size) => (
                <option key={size.key} value={size.key}>
                  {typeof size.label === 'string' ? size.label : size.key}
                </option>
              ))}
            </select>
            <FieldMessage id="tavelo-env-size-m" message={errors.machineSize} />
          </div>
          <WholeNumberField label="Pause after idle (minutes)" value={values.idleTimeoutMinutes} onChange={(idleTimeoutMinutes) => set({ idleTimeoutMinutes })} error={errors.idleTimeoutMinutes} disabled={disabled} readOnly={readOnly} />
          <WholeNumberField label="Keep paused workspaces (days)" value={values.pausedRetentionDays} onChange={(pausedRetentionDays) => set({ pausedRetentionDays })} error={errors.pausedRetentionDays} disabled={disabled} readOnly={readOnly} />
          <ScriptField label="Start script" description="Runs each time the workspace starts." value={values.startScript} onChange={(startScript) => set({ startScript })} error={errors.startScript} disabled={disabled} readOnly={readOnly} />
        </>,
      )}
      {canStart && <CloudSetupTestPanel environmentId={environment?.id ?? null} dirty={dirty} />}
      {general.map((message) => (
        <p key={message} role="alert" className="tavelo-env-message">
          {message}
        </p>
      ))}
      <div className="tavelo-env-footer">
        <button type="button" className="tavelo-env-button" onClick={onClose}>
          {readOnly ? 'Close' : 'Cancel'}
        </button>
        {!readOnly && (
          <button type="submit" className="tavelo-env-button tavelo-env-primary" disabled={saving}>
            {saving && <Loader2 size={14} className="tavelo-spin" aria-hidden="true" />}
            Save
          </button>
        )}
      </div>
    </form>
  );
}
