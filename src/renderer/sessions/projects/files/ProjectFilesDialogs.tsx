// The project's files and instructions, each in its own dialog.
import { useState } from 'react';
import { PROJECT_INSTRUCTIONS_MAX } from '../../../../shared/sessions/projects';
import { HarnessButton } from '../../../assistant';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../../ui/dialogs/dialog';
import { ProjectFilesPanel } from './ProjectFilesPanel';

/**
 * The caller owns the open state: the dialog only asks to be closed through onClose.
 */
export interface ProjectFilesDialogProps {
  open: boolean;
  projectId: string;
  projectName: string;
  /**
   * Passed on to the panel, which hides the file chooser and the remove buttons when it is false.
   */
  mayEdit: boolean;
  onClose: () => void;
}

/**
 * The dialog reports both opening and closing through onOpenChange, so the handler passes on only
 * a change to closed. The Done button takes the same route out.
 */
export function ProjectFilesDialog({ open, projectId, projectName, mayEdit, onClose }: ProjectFilesDialogProps) {
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent data-testid="tavelo-project-files" data-tavelo-control="">
        <DialogTitle>{`Files in ${projectName}`}</DialogTitle>
        <DialogDescription>Agents in chats filed in this project can search these files. Nothing outside the project can.</DialogDescription>
        <ProjectFilesPanel projectId={projectId} mayEdit={mayEdit} />
        <div className="tavelo-project-form-buttons">
          <HarnessButton variant="outline" onClick={onClose}>
            Done
          </HarnessButton>
        </div>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The parent does the saving: onSave hands over the text, and pending comes back in while the
 * request runs.
 */
export interface ProjectInstructionsDialogProps {
  open: boolean;
  projectName: string;
  /**
   * The stored text. It is both the starting value of the entry and what Save compares against, so
   * an unchanged entry cannot be saved.
   */
  instructions: string;
  mayEdit: boolean;
  pending: boolean;
  onClose: () => void;
  onSave: (text: string) => void;
}

/**
 * The typed text lives here until Save passes it up trimmed, and a failed save leaves it alone.
 * Save compares the untrimmed entry: with "Be brief" stored, typing "Be brief " enables the button
 * and sends "Be brief".
 */
export function ProjectInstructionsDialog({ open, projectName, instructions, mayEdit, pending, onClose, onSave }: ProjectInstructionsDialogProps) {
  // useState reads its argument on the first render only, so a later change of the prop does not
  // reach the entry. ProjectActionDialogs uses the stored text as the key, which makes a new
  // dialog when that text changes.
  const [entry, setEntry] = useState(instructions);
  // The length is taken before trimming, so spaces at the ends count towards the limit. Exactly
  // the maximum is still allowed.
  const over = entry.length > PROJECT_INSTRUCTIONS_MAX;
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent data-testid="tavelo-project-instructions" data-tavelo-control="">
        <DialogTitle>{`Instructions for ${projectName}`}</DialogTitle>
        <DialogDescription>Every agent working in this project follows these, for example “write in British English” or “never contact the customer directly”.</DialogDescription>
        <label htmlFor="tavelo-project-instructions-text" className="tavelo-visually-hidden">
          Instructions
        </label>
        <textarea id="tavelo-project-instructions-text" rows={10} value={entry} disabled={!mayEdit || pending} aria-invalid={over} onChange={(e) => setEntry(e.target.value)} className="tavelo-project-instructions-text" />
        <span className={over ? 'tavelo-project-file-failed' : 'tavelo-muted'} data-testid="tavelo-project-instructions-count" data-over={over ? 'true' : undefined}>
          {`${entry.length} / ${PROJECT_INSTRUCTIONS_MAX}`}
        </span>
        {mayEdit ? (
          <div className="tavelo-project-form-buttons">
            <HarnessButton variant="outline" onClick={onClose}>
              Cancel
            </HarnessButton>
            <HarnessButton variant="primary" disabled={over || pending || entry === instructions} onClick={() => onSave(entry.trim())}>
              {pending ? 'Saving…' : 'Save'}
            </HarnessButton>
          </div>
        ) : (
          <>
            <p className="tavelo-muted">Only the project&apos;s owner can change its instructions.</p>
            <div className="tavelo-project-form-buttons">
              <HarnessButton variant="outline" onClick={onClose}>
                Close
              </HarnessButton>
            </div>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
