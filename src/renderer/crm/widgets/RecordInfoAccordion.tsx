// The information accordion of a record page: the contact block, the address, the caller's
// own sections, one section per field-set section and the custom answers. Which sections are
// open is remembered in browser storage under the caller's key.
import { useEffect, useState, type ReactNode } from 'react';
import { Accordion } from 'radix-ui';
import { RecordSectionHeader } from './RecordSectionHeader';
import type { PostalAddress } from '../../ui/address';
import { AddressSection } from './AddressWidgets';
import { formatFieldValue, type FieldDefinition } from './field-values';
import { InfoRow } from './InfoRow';

/** The stored open sections: a JSON array of texts, else the default. */
export function readOpenSections(raw: string | null, defaultOpen: string[]): string[] {
  // Null means nothing was stored under the key yet, which differs from a stored empty list.
  if (raw === null) return defaultOpen;
  try {
    const parsed: unknown = JSON.parse(raw);
    // An empty array passes, so a user who closed every section finds them closed again. One item
    // that is not a text rejects the whole list: ["contact", 1] gives the default, not
    // ["contact"].
    return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? parsed : defaultOpen;
  } catch {
    // JSON.parse throws on damaged text, and the page should still open with its default sections.
    return defaultOpen;
  }
}

/**
 * Covers the storage itself, where readOpenSections covers its content. Without localStorage the
 * text is null and the default applies; a browser that blocks storage throws on access, which the
 * catch turns into the default too.
 */
function storedOpen(storageKey: string, defaultOpen: string[]): string[] {
  try {
    return readOpenSections(globalThis.localStorage?.getItem(storageKey) ?? null, defaultOpen);
  } catch {
    return defaultOpen;
  }
}

/**
 * The key is the section's accordion value, and so the text remembered in storage, as well as the
 * lookup into itemsBySectionKey. It has to differ from "contact", "address" and "custom", which
 * name sections of the same accordion; items with equal values would open and close together. A
 * missing order sorts as 0.
 */
export interface FieldSetSection {
  key: string;
  name: string;
  icon?: string;
  order?: number;
  collapsible?: boolean;
  collapsed?: boolean;
}

/**
 * A field whose save callback is missing is drawn as a plain row, which is how a lock reaches this
 * block. RecordInfoAccordion works out activityActionsAllowed itself, so its own props leave that
 * one out.
 */
export interface ContactBlockProps {
  contact?: { firstName?: string; middleName?: string; lastName?: string; email?: string; phone?: string } | null;
  callLeadId?: string;
  onSaveFirstName?: (value: string) => Promise<unknown>;
  onSaveMiddleName?: (value: string) => Promise<unknown>;
  onSaveLastName?: (value: string) => Promise<unknown>;
  onSaveEmail?: (value: string) => Promise<unknown>;
  onSavePhone?: (value: string) => Promise<unknown>;
  onOpenCreateActivity?: () => void;
  activityActionsAllowed: boolean;
  onLoginAsCustomer?: () => void;
  isLoginAsCustomerPending?: boolean;
  viewContactHref?: string;
}

/**
 * One text field that saves when it loses focus. The prefix and label form the input's id, so two
 * lines with the same label need different prefixes for their labels to point at the right input.
 */
function EditableLine({ label, value, onSave, idPrefix = 'contact' }: { label: string; value: string | undefined; onSave?: (value: string) => Promise<unknown>; idPrefix?: string }) {
  // Null means no edit is under way and the input follows value. An empty text is a real edit, the
  // one that clears the field.
  const [draft, setDraft] = useState<string | null>(null);
  // Has to come after useState: a lock can take onSave away between renders, and React needs the
  // same hooks called each time.
  if (!onSave) return <InfoRow label={label} value={value} />;
  return (
    <div className="tavelo-info-row">
      <label className="tavelo-info-label" htmlFor={`${idPrefix}-${label}`}>
        {label}
      </label>
      <input
        id={`${idPrefix}-${label}`}
        className="tavelo-input tavelo-info-value"
        value={draft ?? value ?? ''}
        onChange={(e) => setDraft(e.target.value)}
        onBlur={() => {
          // Leaving the field untouched, or typing and then restoring the old text, saves nothing.
          // A rejected save is swallowed here, so telling the user about it is up to the callback.
          if (draft !== null && draft !== (value ?? '')) void onSave(draft).catch(() => undefined);
          // Does not wait for the save. The input goes back to value at once, and the new text
          // shows when the caller passes it in; after a failed save the old text simply remains.
          setDraft(null);
        }}
      />
    </div>
  );
}

function ContactBlock(props: ContactBlockProps) {
  // A record without a contact still gets the block, with its five lines empty.
  const c = props.contact ?? {};
  return (
    <Accordion.Item value="contact" className="tavelo-record-section" data-testid="record-contact-block">
      <RecordSectionHeader>
        <Accordion.Trigger className="tavelo-record-section-trigger">Contact</Accordion.Trigger>
      </RecordSectionHeader>
      <Accordion.Content className="tavelo-record-section-body">
        <EditableLine label="First name" value={c.firstName} onSave={props.onSaveFirstName} />
        <EditableLine label="Middle name" value={c.middleName} onSave={props.onSaveMiddleName} />
        <EditableLine label="Last name" value={c.lastName} onSave={props.onSaveLastName} />
        <EditableLine label="Email" value={c.email} onSave={props.onSaveEmail} />
        <EditableLine label="Phone" value={c.phone} onSave={props.onSavePhone} />
        <div className="tavelo-record-actions">
          {props.onOpenCreateActivity && props.activityActionsAllowed ? (
            <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" onClick={props.onOpenCreateActivity}>
              Log activity
            </button>
          ) : null}
          {props.onLoginAsCustomer ? (
            <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={props.isLoginAsCustomerPending} onClick={props.onLoginAsCustomer}>
              Sign in as customer
            </button>
          ) : null}
          {props.viewContactHref ? (
            <a className="tavelo-button" data-size="sm" data-variant="ghost" href={props.viewContactHref}>
              View contact
            </a>
          ) : null}
        </div>
      </Accordion.Content>
    </Accordion.Item>
  );
}

/** Custom answers by path ("a.b") into one nested object. */
export function answersFromEntries(entries: readonly [string, unknown][]): Record<string, unknown> {
  // The entries are merged in order: ["a.b", 1] and ["a.c", 2] become { a: { b: 1, c: 2 } }.
  const out: Record<string, unknown> = {};
  for (const [path, value] of entries) {
    // Empty parts are dropped, so "a..b" is the same as "a.b". The three names are dropped because
    // stepping through them could reach the prototype that plain objects share, and a write there
    // would show up on unrelated objects.
    const keys = path.split('.').filter((k) => k && k !== '__proto__' && k !== 'constructor' && k !== 'prototype');
    // A path such as "." or "__proto__" has no parts left; without this line its value would be
    // stored under the key "undefined".
    if (keys.length === 0) continue;
    let at = out;
    // Walks to the object that holds the last key, creating the levels on the way. A plain value
    // standing in the path is replaced: "a" = 1 followed by "a.b" = 2 leaves { a: { b: 2 } }.
    for (const key of keys.slice(0, -1)) at = (at[key] && typeof at[key] === 'object' ? at[key] : (at[key] = {})) as Record<string, unknown>;
    // The last part exists because empty paths were skipped above. When a path occurs twice, the
    // later entry wins.
    at[keys.at(-1)!] = value;
  }
  return out;
}

/**
 * Reads what a dotted path points to. Once a step meets a missing or plain value, the remaining
 * steps give undefined instead of throwing, so "a.b" on { a: 1 } is undefined.
 */
const readPath = (answers: Record<string, unknown> | undefined, path: string): unknown =>
  path.split('.').reduce<unknown>((at, key) => (at && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined), answers);

/**
 * Three lookups link these props: a section's key finds its items, an item's fieldId finds the
 * definition in resolvedFieldsById, and the definition's key is the path into answers. Without
 * resolvedFieldsById no field-set section is drawn; customAnswerEntries does not depend on it.
 */
export interface RecordInfoAccordionProps extends Omit<ContactBlockProps, 'activityActionsAllowed'> {
  storageKey: string;
  defaultOpen: string[];
  address?: unknown;
  onSaveAddress?: (address: PostalAddress) => Promise<unknown>;
  isLocked?: boolean;
  allowServicingWhenLocked?: boolean;
  isPending?: boolean;
  textSize?: 'base' | 'sm';
  infoAccordion?: ReactNode;
  beforeFieldset?: ReactNode;
  sections?: FieldSetSection[];
  itemsBySectionKey?: Record<string, { fieldId: string; sectionKey: string; order?: number }[]>;
  groupsBySectionKey?: Record<string, unknown[]>;
  resolvedFieldsById?: Record<string, FieldDefinition>;
  answers?: Record<string, unknown>;
  onUpdateAnswer?: (path: string, value: unknown) => Promise<unknown> | void;
  onUpdateArrayAnswer?: (path: string, value: unknown[]) => Promise<unknown> | void;
  onUnsetAnswer?: (path: string) => Promise<unknown> | void;
  customAnswerEntries?: [string, unknown][];
}

/** Plain text answers are edited in place; other kinds keep their formatted, read-only row. */
const TEXT_INPUTS = new Set(['', 'text', 'textarea', 'email', 'phone', 'url']);
/**
 * The value is tested as well as the field type, because an input would turn anything else into
 * text on saving: a text field holding 42 stays a read-only row. Null and undefined pass, so an
 * unanswered question can be filled in.
 */
const editableAsText = (field: FieldDefinition, value: unknown) => TEXT_INPUTS.has(field.input?.type ?? '') && (value === undefined || value === null || typeof value === 'string');

/**
 * Works in two ways. With definitions it draws the listed items in their given order; with fields
 * set to null, as for the custom answers, it draws one read-only row per top-level key, so answers
 * under "a.b" and "a.c" share the row "a".
 */
function FieldSetSectionView({ section, items, fields, answers, textSize, onUpdateAnswer }: { section: FieldSetSection; items: { fieldId: string }[]; fields: Record<string, FieldDefinition> | null; answers: Record<string, unknown>; textSize: string; onUpdateAnswer?: (path: string, value: unknown) => Promise<unknown> | void }) {
  return (
    <Accordion.Item value={section.key} className="tavelo-record-section" data-text-size={textSize} data-testid={`record-section-${section.key}`}>
      <RecordSectionHeader>
        <Accordion.Trigger className="tavelo-record-section-trigger">{section.name}</Accordion.Trigger>
      </RecordSectionHeader>
      <Accordion.Content className="tavelo-record-section-body">
        {fields
          ? items.map(({ fieldId }) => {
              const field = fields[fieldId];
              // An item whose definition was not resolved is left out without a message.
              if (!field) return null;
              const value = readPath(answers, field.key);
              // The async wrapper around onUpdateAnswer matters: that callback may return nothing,
              // while EditableLine calls catch on the result and so needs a promise.
              if (onUpdateAnswer && editableAsText(field, value)) {
                return <EditableLine key={fieldId} idPrefix={`answer-${section.key}`} label={field.name} value={typeof value === 'string' ? value : ''} onSave={async (next) => onUpdateAnswer(field.key, next)} />;
              }
              return <InfoRow key={fieldId} label={field.name} value={formatFieldValue(field, value)} />;
            })
          : Object.entries(answers).map(([key, value]) => <InfoRow key={key} label={key} value={formatFieldValue(null, value)} />)}
      </Accordion.Content>
    </Accordion.Item>
  );
}

export function RecordInfoAccordion(props: RecordInfoAccordionProps) {
  const { storageKey, defaultOpen, isLocked = false, allowServicingWhenLocked = false, isPending = false, textSize = 'base' } = props;
  // Serves as the effect's dependency in place of the array, which a caller may build anew on each
  // render; the effect would then run each time and set the state again.
  const defaultText = JSON.stringify(defaultOpen);
  const [open, setOpen] = useState<string[]>(() => storedOpen(storageKey, defaultOpen));
  useEffect(() => {
    // Another storage key brings its own remembered sections, so the state is read again instead
    // of being carried over.
    setOpen(storedOpen(storageKey, JSON.parse(defaultText) as string[]));
  }, [storageKey, defaultText]);
  // The state is set before the write, so sections still open and close when storage refuses it.
  const change = (next: string[]) => {
    setOpen(next);
    try {
      globalThis.localStorage?.setItem(storageKey, JSON.stringify(next));
    } catch {
      // Remembering the open sections is a convenience; a full or closed storage is ignored.
    }
  };
  // A locked record is read-only: its save callbacks are withheld.
  const unlocked = <T,>(callback: T | undefined) => (isLocked ? undefined : callback);
  const custom = props.customAnswerEntries ?? [];
  // Copied first because sort works in place and would reorder the caller's array. Orders 2, none
  // and 1 come out as none, 1, 2, and equal orders keep the order they came in.
  const sections = [...(props.sections ?? [])].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  // A lock withholds the save callbacks; allowServicingWhenLocked gives back only the logging of
  // activities, and signing in as the customer does not depend on the lock. The address section is
  // tested with `in`, so passing address as undefined still shows it with dashes, while leaving
  // out both address props hides it.
  return (
    <Accordion.Root type="multiple" value={open} onValueChange={change} className="tavelo-record-accordion" data-locked={isLocked ? 'true' : undefined}>
      <ContactBlock
        contact={props.contact}
        callLeadId={props.callLeadId}
        onSaveFirstName={unlocked(props.onSaveFirstName)}
        onSaveMiddleName={unlocked(props.onSaveMiddleName)}
        onSaveLastName={unlocked(props.onSaveLastName)}
        onSaveEmail={unlocked(props.onSaveEmail)}
        onSavePhone={unlocked(props.onSavePhone)}
        onOpenCreateActivity={isLocked && !allowServicingWhenLocked ? undefined : props.onOpenCreateActivity}
        activityActionsAllowed={allowServicingWhenLocked || !isLocked}
        onLoginAsCustomer={props.onLoginAsCustomer}
        isLoginAsCustomerPending={props.isLoginAsCustomerPending}
        viewContactHref={props.viewContactHref}
      />
      {'address' in props || 'onSaveAddress' in props ? <AddressSection address={props.address} onSaveAddress={unlocked(props.onSaveAddress)} isLocked={isLocked} isPending={isPending} textSize={textSize} /> : null}
      {props.infoAccordion}
      {props.beforeFieldset}
      {props.resolvedFieldsById
        ? sections.map((section) => (
            <FieldSetSectionView key={section.key} section={section} items={props.itemsBySectionKey?.[section.key] ?? []} fields={props.resolvedFieldsById!} answers={props.answers ?? {}} textSize={textSize} onUpdateAnswer={unlocked(props.onUpdateAnswer)} />
          ))
        : null}
      {custom.length > 0 ? (
        <FieldSetSectionView section={{ key: 'custom', name: 'Custom Fields', order: 9999, collapsible: true, collapsed: false }} items={[]} fields={null} answers={answersFromEntries(custom)} textSize={textSize} />
      ) : null}
    </Accordion.Root>
  );
}
