// The sections a meeting note is shown in: a titled section with a count, the action items
// (optionally turning each into a task) and a list of claims with their moments.
import type { CSSProperties, ReactNode } from 'react';
import { ListChecks } from 'lucide-react';
import { formatMeetingMoment, type MeetingActionItem, type MeetingClaim } from './meeting-notes-record';
import './meeting-notes.css';

export interface NotesSectionProps {
  title: string;
  icon: ReactNode;
  /**
   * Shown in brackets after the title when above zero; the recap, which has nothing to count,
   * passes 0.
   */
  count: number;
  children?: ReactNode;
  style?: CSSProperties;
}

/**
 * The title also names the region for assistive technology, while the icon is hidden from it as
 * decoration.
 */
export function NotesSection({ title, icon, count, children, style }: NotesSectionProps) {
  return (
    <section className="tavelo-notes-section" style={style} aria-label={title}>
      <h4 className="tavelo-notes-section-title">
        <span aria-hidden="true">{icon}</span>
        {title}
        {count > 0 && <span className="tavelo-notes-count">{` (${count})`}</span>}
      </h4>
      {children}
    </section>
  );
}

export interface ActionItemsListProps {
  items: readonly MeetingActionItem[];
  /**
   * Without this callback the list is read-only: no item gets a button.
   */
  onCreateTask?: (item: MeetingActionItem) => void;
  /**
   * Id of the item whose task is being created; its button is disabled and relabelled meanwhile.
   */
  creatingId?: string | null;
  emptyLabel?: string;
}

/**
 * The section stays visible with its label when there are no items, unlike ClaimsList. An item
 * with a taskId shows the badge in place of the button, so a second task cannot be asked for from
 * here.
 */
export function ActionItemsList({ items, onCreateTask, creatingId, emptyLabel = 'No action items yet.' }: ActionItemsListProps) {
  return (
    <NotesSection title="Action items" icon={<ListChecks size={14} />} count={items.length}>
      {items.length === 0 ? (
        <p className="tavelo-notes-muted">{emptyLabel}</p>
      ) : (
        <ul className="tavelo-notes-list">
          {items.map((item, index) => {
            // The undefined check matters when creatingId is omitted: undefined would equal
            // undefined, and each item without an id would look busy. Such items also need the key
            // built from moment and index, since two of them can share the same atMs.
            const creating = item.id !== undefined && creatingId === item.id;
            return (
              <li key={item.id ?? `${item.atMs}-${index}`} data-testid="meeting-note-action-item" className="tavelo-notes-item">
                <span>{item.text}</span>
                <span className="tavelo-notes-muted">
                  {item.ownerLabel ?? 'Unassigned'}
                  {item.dueDate ? ` · due ${item.dueDate}` : ''}
                  {` · ${formatMeetingMoment(item.atMs)}`}
                </span>
                {item.taskId && <span className="tavelo-notes-badge">Task created</span>}
                {onCreateTask && !item.taskId && (
                  <button type="button" className="tavelo-button tavelo-small" data-variant="outline" disabled={creating} onClick={() => onCreateTask(item)}>
                    {creating ? 'Creating…' : 'Create task'}
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </NotesSection>
  );
}

export interface ClaimsListProps {
  title: string;
  icon: ReactNode;
  claims: readonly MeetingClaim[];
  /**
   * Decides whether an empty list is shown at all; see the first check in ClaimsList.
   */
  emptyLabel?: string;
}

export function ClaimsList({ title, icon, claims, emptyLabel }: ClaimsListProps) {
  // With no claims and no label the whole section disappears, heading included. An empty string
  // counts as no label.
  if (claims.length === 0 && !emptyLabel) return null;
  return (
    <NotesSection title={title} icon={icon} count={claims.length}>
      {claims.length === 0 ? (
        <p className="tavelo-notes-muted">{emptyLabel}</p>
      ) : (
        <ul className="tavelo-notes-list">
          {claims.map((claim, index) => (
            <li key={`${claim.atMs}-${index}`} className="tavelo-notes-item">
              <span>{claim.text}</span> <span className="tavelo-notes-muted">{formatMeetingMoment(claim.atMs)}</span>
            </li>
          ))}
        </ul>
      )}
    </NotesSection>
  );
}
