// A section of a public form: its one-of notes, its fields in order and its groups.
import type { ReactNode } from 'react';
import type { OneOfRequirement } from '../engine/validation';
import { fieldOf, qualifiedKey, type FieldTable } from '../engine/paths';
import type { FieldSetGroup, FieldSetItem, FormEffects, FormSectionDef, StageContext } from '../engine/types';
import { FormGroup } from './FormGroup';
import { PublicFormField, type ControlSize, type PublicForm } from './PublicFormField';

/**
 * An empty title leaves out both the heading and the aria-label, so the section does not carry an
 * empty name.
 */
export function SectionCard({ title, description, variant = 'card', children }: { title?: string; description?: string; variant?: 'card' | 'flat'; children?: ReactNode }) {
  return (
    <section className="tavelo-public-section" data-variant={variant} aria-label={title || undefined}>
      {title ? <h2 className="tavelo-public-section-title">{title}</h2> : null}
      {description ? <p className="tavelo-public-muted">{description}</p> : null}
      {children}
    </section>
  );
}

/**
 * Returns a sorted copy and leaves the definition as it was. Entries without an order count as 0:
 * orders 2, none, 1 come out as none, 1, 2.
 */
const byOrder = <T extends { order?: number }>(list: readonly T[]) => [...list].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));

export interface FormSectionProps extends StageContext {
  form: PublicForm;
  section: FormSectionDef;
  items: FieldSetItem[];
  groups: FieldSetGroup[];
  fieldsById: FieldTable;
  effects: FormEffects;
  disabled?: boolean;
  sectionVariant?: 'card' | 'flat';
  controlSize?: ControlSize;
  surface?: string;
  requireOneOf?: OneOfRequirement[];
}

/**
 * Draws the one-of notes first, then the section's own fields, then its groups. The notes only
 * inform, and requirements with a blank message show nothing. Groups listed in effects.hiddenKeys
 * are not mounted at all, and the others store their rows under the group's own key, not under the
 * section's. The notice about missing fields depends on items alone, so it also appears in a
 * section that has only groups.
 */
export function FormSection({ form, section, items, groups, fieldsById, effects, disabled = false, sectionVariant = 'card', controlSize = 'default', surface = 'agent', requireOneOf = [], currentStage, stageOrderById }: FormSectionProps) {
  return (
    <SectionCard title={section.name} description={section.description} variant={sectionVariant}>
      {requireOneOf
        .filter((r) => r.message?.trim())
        .map((r) => (
          <p key={r.keys.join('|')} className="tavelo-public-note" role="note">
            {r.message}
          </p>
        ))}
      {items.length === 0 ? <p className="tavelo-public-muted">No fields configured for this section.</p> : null}
      {byOrder(items).map((item, i) => {
        const field = fieldOf(item.fieldId, fieldsById);
        // An item that points to an unknown field is skipped, while the remaining items keep their
        // places.
        if (!field) return null;
        // The item's own sectionKey takes precedence over the section it is drawn in, so a field
        // can appear here while its answer is stored under another section. Changing this name
        // changes where the answer is kept. The index in the React key keeps two items with the
        // same name apart.
        const name = qualifiedKey(item.sectionKey ?? section.key, field.key);
        return <PublicFormField key={`${name}-${i}`} form={form} field={field} item={item} name={name} effects={effects} disabled={disabled} controlSize={controlSize} currentStage={currentStage} stageOrderById={stageOrderById} />;
      })}
      {byOrder(groups)
        .filter((g) => !effects.hiddenKeys.has(g.key))
        .map((group) => (
          <FormGroup key={group.key} form={form} group={group} groupItems={group.items ?? []} fieldsById={fieldsById} effects={effects} disabled={disabled} name={group.key} controlSize={controlSize} surface={surface} currentStage={currentStage} stageOrderById={stageOrderById} />
        ))}
    </SectionCard>
  );
}
