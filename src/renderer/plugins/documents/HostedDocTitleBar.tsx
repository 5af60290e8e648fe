// The title bar of a document window: menus, quick-access Save, Undo and Redo, the name
// with renaming, the autosave switch and the person's avatar. Every choice goes to the app
// as a named document action; everything shown comes back from the app's state.
import { useEffect, useState } from 'react';
import { FileText, Redo2, Save, Undo2 } from 'lucide-react';
import { DocumentMenuBar } from './DocumentMenuBar';
import { DocumentNameField } from './DocumentNameField';
import { Switch } from '../../ui/controls/Switch';
import { MENU_DOC_TYPES, hostedDocumentOfRoute, type DocumentWindowState } from './document-menus';
import './documents.css';

/**
 * Renders a hosted document's state as a title bar and turns its controls into calls of send with
 * an action name. The only state held here is whether the name is being edited; title, saving,
 * autosave and view marks come from the state prop, so they change on screen once the owner passes
 * new state. Editing starts from a click on the name or from F2, and ends through the name field.
 * Until that state exists, a placeholder bar can be drawn from a type and title, or from a route.
 */
export interface TitleBarPerson {
  firstName?: string;
  lastName?: string;
  pictureUrl?: string | null;
}

/**
 * The value of send depends on the control: the name field sends file.rename with the new name and
 * the switch sends autosave with a boolean, while menu entries and quick buttons send the action
 * alone.
 */
export interface HostedDocTitleBarProps {
  state: DocumentWindowState;
  send(action: string, value?: unknown): void;
  desktop?: boolean;
  person?: TitleBarPerson | null;
  userAgent?: string;
}

/**
 * Takes the first character of each name that is present: 'ann' and 'lee' give AL, a first name
 * alone gives one letter, and no names give an empty string.
 */
export function initialsOf(person: TitleBarPerson): string {
  return `${person.firstName?.[0] ?? ''}${person.lastName?.[0] ?? ''}`.toUpperCase();
}

/** Room kept clear for the system's window controls. */
export function documentTitleBarInsets(desktop: boolean, userAgent: string, overlay?: { x: number; width: number } | null, barWidth?: number) {
  // Only a desktop window on macOS keeps 90 px on the left, where that system draws its window
  // buttons.
  const left = desktop && /Mac OS X|Macintosh/.test(userAgent) ? 90 : 0;
  // The room right of the overlay area: a bar of 1000 with x 0 and width 862 leaves 138. An area
  // reaching past the bar is clamped to 0, and a missing overlay or bar width also gives 0.
  const right = overlay && barWidth ? Math.max(0, barWidth - overlay.width - overlay.x) : 0;
  return { left, right };
}

/**
 * The cast lets includes accept any string. The match is exact, so 'md' has menus and 'MD' has
 * none.
 */
const hasMenus = (docType: string) => (MENU_DOC_TYPES as readonly string[]).includes(docType);

/**
 * The default for userAgent tests typeof first, so rendering where navigator does not exist does
 * not throw.
 */
export function HostedDocTitleBar({ state, send, desktop = true, person, userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent }: HostedDocTitleBarProps) {
  const [editing, setEditing] = useState(false);
  // Listening on the window makes F2 work wherever the focus is in the page. The empty dependency
  // list is enough because setEditing keeps its identity between renders.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A press that another handler has already taken is left alone.
      if (event.key === 'F2' && !event.defaultPrevented) {
        event.preventDefault();
        setEditing(true);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  const insets = documentTitleBarInsets(desktop, userAgent);
  // The bar's own padding stays unless the system's window controls need more room.
  const style = { ...(insets.left ? { paddingLeft: insets.left } : {}), ...(insets.right ? { paddingRight: insets.right } : {}) };
  // While saving, only the Save button is disabled; the other controls still send. The autosave
  // switch needs an editable document, and a type without menus still gets the quick buttons and
  // the name.
  return (
    <div className="tavelo-document-title-bar" data-slot="hosted-document-title-bar" data-doc-type={state.docType} style={style}>
      <div className="tavelo-document-quick">
        <FileText size={14} aria-hidden="true" />
        <button type="button" className="tavelo-icon-button" aria-label="Save" title="Save" disabled={state.saving} onClick={() => send('file.save')}>
          <Save size={14} aria-hidden="true" />
        </button>
        <button type="button" className="tavelo-icon-button" aria-label="Undo" title="Undo" onClick={() => send('edit.undo')}>
          <Undo2 size={14} aria-hidden="true" />
        </button>
        <button type="button" className="tavelo-icon-button" aria-label="Redo" title="Redo" onClick={() => send('edit.redo')}>
          <Redo2 size={14} aria-hidden="true" />
        </button>
      </div>
      {hasMenus(state.docType) ? <DocumentMenuBar docType={state.docType} onAction={(action) => send(action)} viewState={state.viewState} {...(state.supported ? { supported: state.supported } : {})} /> : null}
      <DocumentNameField name={state.title} suffix={state.docType.toUpperCase()} editing={editing} onEditingChange={setEditing} onCommit={(name) => send('file.rename', name)} />
      {state.saving ? <span className="tavelo-muted tavelo-small" role="status">Saving…</span> : null}
      <span style={{ flex: 1 }} />
      {state.editable ? (
        <span className="tavelo-document-autosave tavelo-small">
          <Switch label="Autosave" checked={state.autoSave} onChange={(on) => send('autosave', on)} />
          <span aria-hidden="true">Autosave</span>
        </span>
      ) : null}
      {person ? (
        person.pictureUrl ? (
          <img className="tavelo-avatar" data-size="24" src={person.pictureUrl} alt={initialsOf(person)} width={24} height={24} />
        ) : (
          <span className="tavelo-avatar" data-size="24" aria-hidden="true">
            {initialsOf(person)}
          </span>
        )
      ) : null}
    </div>
  );
}

/** While the window loads: the document's type and title only, nothing to act on. */
export function HostedDocTitleBarPlaceholder({ docType, title }: { docType: string; title: string; desktop?: boolean }) {
  // Shares the class and data-slot of the full bar, so styles written for those reach both;
  // data-placeholder tells them apart.
  return (
    <div className="tavelo-document-title-bar" data-slot="hosted-document-title-bar" data-placeholder="" data-doc-type={docType}>
      <FileText size={14} aria-hidden="true" />
      <span className="tavelo-muted tavelo-small">{docType.toUpperCase()}</span>
      <span>{title}</span>
    </div>
  );
}

/** The placeholder bar of a window's route, for hosted documents only. */
export function RouteTitleBar({ route, desktop = true }: { route: string; desktop?: boolean }) {
  // For example, '/local/r1/a/notes.md' gives type md and title notes.
  const doc = hostedDocumentOfRoute(route);
  if (!doc) return null;
  return <HostedDocTitleBarPlaceholder docType={doc.docType} title={doc.title || 'Untitled'} desktop={desktop} />;
}
