// The sheet of what the composer's keys and trigger characters do.
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../ui/dialogs/dialog';

/**
 * Each row pairs the keys with what they do. This is display text and binds nothing, so a change
 * to the composer's key handling has to be repeated here. Headings serve as React keys and section
 * labels and must differ from one another. A row's key joins its keys and its text, for example
 * "Shift+Enter New line", so the same keys may appear twice in a group if the texts differ.
 */
const GROUPS: ReadonlyArray<{ heading: string; rows: ReadonlyArray<[string[], string]> }> = [
  {
    heading: 'Sending',
    rows: [
      [['Enter'], 'Send, or steer the running turn'],
      [['Shift', 'Enter'], 'New line'],
      [['Esc'], 'Stop the running turn'],
      [['↑'], 'Bring back your last message (empty box)'],
    ],
  },
  {
    heading: 'Menus',
    rows: [
      [['@'], 'Mention a file or folder of this chat'],
      [['/'], 'Run a command or use a skill'],
      [['$'], 'Use a skill'],
      [['#'], 'Find a marketplace tool'],
    ],
  },
  {
    heading: 'Lists and effort',
    rows: [
      [['Enter'], 'Continue a list item (in a list)'],
      [['Tab'], 'Indent list lines'],
      [['Shift', 'Tab'], 'Outdent list lines'],
      [['Alt', '↑'], 'More effort'],
      [['Alt', '↓'], 'Less effort'],
      [['?'], 'Show this sheet (empty box)'],
    ],
  },
  {
    heading: 'Shell mode',
    rows: [
      [['!'], "Type a command for this chat's terminal (empty box)"],
      [['Enter'], "Run it in the chat's folder and show the terminal"],
      [['Esc'], 'Back to writing to Tavelo (also Backspace in an empty box)'],
    ],
  },
];

/**
 * The caller owns the open state; the dialog reports closing through onOpenChange and nothing is
 * kept here.
 */
export function ComposerShortcutsSheet({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  // The groups scroll within 60% of the window height while the title and description stay in
  // place. Each key of a row gets its own kbd element, keyed by its text, so one row must not list
  // the same key twice.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Composer shortcuts</DialogTitle>
          <DialogDescription>Type these in the message box.</DialogDescription>
        </DialogHeader>
        <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
          {GROUPS.map((group) => (
            <section key={group.heading} aria-label={group.heading}>
              <h3>{group.heading}</h3>
              {group.rows.map(([keys, what]) => (
                <div key={`${keys.join('+')} ${what}`} className="tavelo-shortcut-row">
                  <span>
                    {keys.map((key) => (
                      <kbd key={key}>{key}</kbd>
                    ))}
                  </span>
                  <span>{what}</span>
                </div>
              ))}
            </section>
          ))}
        </div>
      </DialogContent>
    </Dialog>
  );
}
