// The File, Edit and View menus of a hosted document. Entries only send their action; the
// app answers with what it supports and which view options are on.
import { DropdownMenu, DropdownMenuCheckboxItem, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '../../ui/forms/primitives';
import { documentMenus, entryChecked, entryEnabled } from './document-menus';

/**
 * Renders the groups that documentMenus gives for a document type as dropdown menus. Choosing an
 * entry passes its action string to onAction and changes nothing here, so a check mark moves only
 * when the caller hands in a new viewState. The supported list decides which entries are enabled.
 */
export interface DocumentMenuBarProps {
  docType: string;
  onAction(action: string): void;
  viewState?: Readonly<Record<string, boolean>>;
  supported?: readonly string[];
}

/**
 * The automatic left margin pushes the text to the far end of a flex row. It is a label only: no
 * key is bound here.
 */
const Shortcut = ({ text }: { text?: string }) => (text ? <span className="tavelo-muted tavelo-small" style={{ marginLeft: 'auto', paddingLeft: 16 }}>{text}</span> : null);

export function DocumentMenuBar({ docType, onAction, viewState, supported }: DocumentMenuBarProps) {
  return (
    <div className="tavelo-document-menus" role="menubar" aria-label="Document menus" data-doc-type={docType}>
      {documentMenus(docType).map((group) => (
        <DropdownMenu key={group.name}>
          <DropdownMenuTrigger className="tavelo-document-menu-trigger" data-menu={group.name}>
            {group.name}
          </DropdownMenuTrigger>
          <DropdownMenuContent side="bottom" align="start" sideOffset={4} style={{ minWidth: 248 }} data-doc-type={docType} data-menu={group.name}>
            {group.entries.map((e, index) => {
              // A separator has no action to serve as its key, so its position in the group is
              // used. This return also narrows the union, which makes action and label readable
              // below.
              if (e.separator) return <DropdownMenuSeparator key={`sep-${index}`} />;
              const disabled = !entryEnabled(e.action, supported);
              if (e.checkable) {
                // The view state beats the default: with 'view.split' set to false, Split shows
                // unchecked although its default is on.
                const on = entryChecked(e, viewState);
                return (
                  <DropdownMenuCheckboxItem key={e.action} data-action={e.action} checked={on} disabled={disabled} onSelect={() => onAction(e.action)}>
                    {e.label}
                    <Shortcut {...(e.shortcut ? { text: e.shortcut } : {})} />
                  </DropdownMenuCheckboxItem>
                );
              }
              return (
                <DropdownMenuItem key={e.action} data-action={e.action} disabled={disabled} onSelect={() => onAction(e.action)}>
                  {e.label}
                  <Shortcut {...(e.shortcut ? { text: e.shortcut } : {})} />
                </DropdownMenuItem>
              );
            })}
          </DropdownMenuContent>
        </DropdownMenu>
      ))}
    </div>
  );
}
