// The steps record-creation flows share: a step indicator, a step page with its Back button,
// an error step, and the choice between a new and an existing contact.
import { Fragment, useRef, type ReactNode } from 'react';
import { AlertCircle, UserPlus, Users } from 'lucide-react';
import { EntityListPage } from '../lists/EntityListPage';
import { useEntityListState } from '../lists/use-entity-list-state';
import type { ContactRecord } from '../../inbox';
import { useContactsList } from '../pages/contacts/contact-data';
import { contactsListConfig } from '../pages/contacts/contacts-list-config';
import './record-steps.css';

/**
 * The key serves as the React key, so it must be unique within one flow. The flow that owns the
 * steps decides what counts as completed.
 */
export interface FlowStep {
  key: string;
  name: string;
  completed: boolean;
}

/** A step can be clicked when it is not after the current one and is completed or current. */
export const isStepReachable = (step: FlowStep, index: number, current: number) => index <= current && (step.completed || index === current);

/**
 * Steps that cannot be reached keep a focusable button marked aria-disabled, and the click handler
 * does the refusing. The component holds no state: onStepClick reports a zero-based index and the
 * parent moves currentStepIndex.
 */
export function ProgressStepper({ steps, currentStepIndex, onStepClick }: { steps: FlowStep[]; currentStepIndex: number; onStepClick: (index: number) => void }) {
  return (
    <nav aria-label="Progress" className="tavelo-progress-stepper">
      <ol>
        {steps.map((step, index) => {
          // This one result feeds the styling, the aria attribute and the click guard, so they
          // cannot disagree.
          const reachable = isStepReachable(step, index, currentStepIndex);
          // The current step shows its number even when completed: index 1 reads 2 while current
          // and ✓ once another step is current.
          const current = index === currentStepIndex;
          return (
            <Fragment key={step.key}>
              {index > 0 && <li aria-hidden="true" className="tavelo-progress-stepper-connector" />}
              <li>
                <button
                  type="button"
                  className="tavelo-progress-stepper-step"
                  data-current={current || undefined}
                  data-reachable={reachable || undefined}
                  aria-current={current ? 'step' : undefined}
                  aria-disabled={!reachable}
                  onClick={() => reachable && onStepClick(index)}
                >
                  <span className="tavelo-progress-stepper-mark">{step.completed && !current ? '✓' : index + 1}</span>
                  <span>{step.name}</span>
                </button>
              </li>
            </Fragment>
          );
        })}
      </ol>
    </nav>
  );
}

/**
 * The description lands inside a paragraph, so it should hold inline content only; an empty one
 * leaves no paragraph behind.
 */
export function FlowStepPage({ title, description, onBack, outlinedBack = false, children }: { title: string; description?: ReactNode; onBack: () => void; outlinedBack?: boolean; children?: ReactNode }) {
  return (
    <section className="tavelo-flow-step">
      <button type="button" className="tavelo-button" data-variant={outlinedBack ? 'outline' : 'ghost'} onClick={onBack}>
        Back
      </button>
      <h1>{title}</h1>
      {description ? <p className="tavelo-flow-step-description">{description}</p> : null}
      {children}
    </section>
  );
}

/**
 * The alert role lets screen readers announce the failure when the step appears. Going back is the
 * only action offered here.
 */
export function FlowErrorStep({ title, message, onBack }: { title: string; message: string; onBack: () => void }) {
  return (
    <section className="tavelo-flow-step" role="alert">
      <AlertCircle size={28} aria-hidden />
      <h1>{title}</h1>
      <p>{message}</p>
      <button type="button" className="tavelo-button" data-variant="outline" onClick={onBack}>
        Back
      </button>
    </section>
  );
}

/**
 * The icon is hidden from assistive technology, so the button is named by its title and
 * description together.
 */
export function ContactSourceOption({ title, description, icon, onClick }: { title: string; description: string; icon: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="tavelo-contact-source" onClick={onClick}>
      <span aria-hidden="true">{icon}</span>
      <span className="tavelo-contact-source-title">{title}</span>
      <span className="tavelo-contact-source-description">{description}</span>
    </button>
  );
}

/**
 * An error appears above the two choices and leaves both usable, so the user can choose again. A
 * null or empty error draws nothing.
 */
export function ContactSourceStep(props: { title: string; description?: ReactNode; newContactDescription: string; error?: string | null; onBack: () => void; onNew: () => void; onExisting: () => void }) {
  return (
    <FlowStepPage title={props.title} description={props.description} onBack={props.onBack}>
      {props.error ? (
        <p className="tavelo-flow-error" role="alert">
          {props.error}
        </p>
      ) : null}
      <div className="tavelo-contact-sources">
        <ContactSourceOption title="New contact" description={props.newContactDescription} icon={<UserPlus size={20} />} onClick={props.onNew} />
        <ContactSourceOption title="Existing contact" description="Search your contacts and use the selected person's saved information." icon={<Users size={20} />} onClick={props.onExisting} />
      </div>
    </FlowStepPage>
  );
}

/**
 * The overrides must follow the spread to win over the contacts list's own settings, and
 * detailRoute is set to undefined explicitly because leaving it out would keep the inherited one.
 * Being a module constant, the config keeps one identity across renders.
 */
const EXISTING_CONTACTS_CONFIG = {
  ...contactsListConfig,
  title: 'Select an existing contact',
  description: 'Search by name, company, email, or phone, then select a contact to continue.',
  // Ids that differ only in case or outer spaces count as one row: " C1 " and "c1" both give "c1".
  // The record itself is not changed.
  getRowId: (row: ContactRecord) => row.id.trim().toLowerCase(),
  detailRoute: undefined,
  enableExport: false,
  canEdit: false,
  canDelete: false,
  alwaysShowToolbar: true,
  emptyTitle: 'No contacts yet',
  emptyDescription: 'Add a new contact instead, or create one from the Contacts page.',
};

/**
 * The step only reports the chosen contact; the parent does the work and passes its id back as
 * selectingContactId until it is done. The test is against null, so even an empty id counts as a
 * selection in progress. Setting it back to null, for example along with an error, makes the rows
 * selectable again.
 */
export function ExistingContactStep({ error, selectingContactId, pendingMessage, onBack, onSelect }: { error?: string | null; selectingContactId: string | null; pendingMessage?: string; onBack: () => void; onSelect: (contact: ContactRecord) => void }) {
  const state = useEntityListState({ useList: useContactsList, getRowId: EXISTING_CONTACTS_CONFIG.getRowId });
  // A second click before the screen re-renders with the selection must not select again.
  const selecting = useRef(false);
  // Each render takes the guard from the prop again, so the parent should set selectingContactId
  // in response to onSelect; a render with null lifts the guard.
  selecting.current = selectingContactId !== null;
  return (
    <section className="tavelo-flow-step">
      <button type="button" className="tavelo-button" data-variant="ghost" onClick={onBack}>
        Back
      </button>
      {error ? (
        <p className="tavelo-flow-error" role="alert">
          {error}
        </p>
      ) : null}
      {selectingContactId !== null && pendingMessage ? <p role="status">{pendingMessage}</p> : null}
      <EntityListPage
        config={EXISTING_CONTACTS_CONFIG}
        {...state}
        onRowClick={(row) => {
          if (selecting.current) return;
          // A ref changes at once, while state would still read as false for a second click
          // handled before the next render. It is set before the callback so the guard already
          // stands while onSelect runs.
          selecting.current = true;
          onSelect(row);
        }}
      />
    </section>
  );
}
