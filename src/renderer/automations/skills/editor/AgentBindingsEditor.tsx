// The variables and binding slots of references/agent-bindings.json. A manifest that could not
// be read stays on screen but cannot be changed, so the broken file is never overwritten.
import { useId } from 'react';
import { builtInVariables, NEW_BINDING_DEFAULTS, NEW_VARIABLE_DEFAULTS, type AgentBindingsManifest } from '../../../../shared/skills/contract';
import { manifestNames } from '../front-matter/bindings-manifest';
import { BindingSlotRow } from './BindingSlotRow';
import { ManifestNameInput } from './ManifestNameInput';
import { VariableRow } from './VariableRow';

/**
 * The editor keeps no copy of the manifest: each edit passes a complete new one to onChange, and
 * the screen changes when the parent hands it back. A non-empty error both shows the alert and
 * locks editing, while disabled locks without a message.
 */
export interface AgentBindingsEditorProps {
  manifest: AgentBindingsManifest;
  error?: string | null;
  onChange: (manifest: AgentBindingsManifest) => void;
  disabled?: boolean;
}

/**
 * Returns a new array and leaves the old one untouched, as React state needs. replaceAt(['a',
 * 'b'], 1, 'c') gives ['a', 'c']; an index outside the list replaces nothing.
 */
const replaceAt = <T,>(list: readonly T[], index: number, value: T): T[] => list.map((item, i) => (i === index ? value : item));
/**
 * Removes by position rather than by value, so of two equal entries only the chosen one goes:
 * dropAt(['a', 'b', 'a'], 0) gives ['b', 'a'].
 */
const dropAt = <T,>(list: readonly T[], index: number): T[] => list.filter((_, i) => i !== index);

/**
 * Rows are addressed by index, and their keys join name and index so that repeated names in a file
 * still get distinct keys. Added entries go at the end, with the shared defaults spread after the
 * name.
 */
export function AgentBindingsEditor({ manifest, error, onChange, disabled = false }: AgentBindingsEditorProps) {
  const headingId = useId();
  // Rows stay visible but disabled when this is true, whereas the two fields for adding names are
  // not rendered.
  const readOnly = Boolean(error) || disabled;
  // Derived from the current manifest on each render and given to both name fields, so a name just
  // added counts in the next check.
  const taken = manifestNames(manifest);
  return (
    <section className="skill-manifest" aria-labelledby={headingId}>
      <h2 id={headingId}>Variables and bindings</h2>
      <p className="skill-editor-muted">
        Declared in references/agent-bindings.json. Use a variable as {'{{name}}'} and a binding slot as [[binding:name]]; built-ins ({builtInVariables.map((v) => v.name).join(', ')}) need no declaration.
      </p>
      {error ? (
        <p role="alert" className="skill-editor-error">
          The manifest could not be read: {error}. Fix the file in the package to edit it here.
        </p>
      ) : null}
      <h3>Variables</h3>
      {manifest.variables.length === 0 ? (
        <p className="skill-editor-muted">No declared variables.</p>
      ) : (
        <ul className="skill-manifest-rows" aria-label="Variables">
          {manifest.variables.map((variable, index) => (
            <VariableRow
              key={`${variable.name}-${index}`}
              variable={variable}
              disabled={readOnly}
              onChange={(next) => onChange({ ...manifest, variables: replaceAt(manifest.variables, index, next) })}
              onRemove={() => onChange({ ...manifest, variables: dropAt(manifest.variables, index) })}
            />
          ))}
        </ul>
      )}
      {readOnly ? null : <ManifestNameInput label="variable" taken={taken} onAdd={(name) => onChange({ ...manifest, variables: [...manifest.variables, { name, ...NEW_VARIABLE_DEFAULTS }] })} />}
      <h3>Binding slots</h3>
      {manifest.bindings.length === 0 ? (
        <p className="skill-editor-muted">No binding slots.</p>
      ) : (
        <ul className="skill-manifest-rows" aria-label="Binding slots">
          {manifest.bindings.map((binding, index) => (
            <BindingSlotRow
              key={`${binding.name}-${index}`}
              binding={binding}
              disabled={readOnly}
              onChange={(next) => onChange({ ...manifest, bindings: replaceAt(manifest.bindings, index, next) })}
              onRemove={() => onChange({ ...manifest, bindings: dropAt(manifest.bindings, index) })}
            />
          ))}
        </ul>
      )}
      {readOnly ? null : <ManifestNameInput label="binding" taken={taken} onAdd={(name) => onChange({ ...manifest, bindings: [...manifest.bindings, { name, ...NEW_BINDING_DEFAULTS }] })} />}
    </section>
  );
}
