// Creating or editing a project: its name, memory mode, visibility and the folders its agents
// may use (each on the computer it was added from). A failed save keeps the dialog open with
// the form as it was.
import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { X } from 'lucide-react';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../../ui/dialogs/dialog';
import { MEMORY_MODES, VISIBILITIES } from '../../../../shared/sessions/projects';
import { canChooseFolder, chooseFolder } from '../../../host-calls';
import { useLocalMachineId } from '../../cloud/machines';
import { useProjectMutations } from '../mutations';
import type { AssistantProject } from '../../../assistant';

/**
 * One folder row in the form. Rows loaded from an existing project carry an empty machineId, while
 * rows added in this dialog carry the computer they were added on; folderInput relies on that
 * difference.
 */
export interface ChosenFolder {
  path: string;
  machineId: string;
}

/**
 * Folders, memory mode and visibility are optional here, so the form below picks a fallback for
 * each one that is absent.
 */
type EditedProject = AssistantProject & { folders?: ReadonlyArray<{ path: string }>; memoryMode?: string; visibility?: string };

/**
 * These maps serve twice: they label the options, and they decide whether a stored value is
 * accepted as the initial selection. A mode offered in the select but absent from the map would
 * draw an option with no text.
 */
const MEMORY_LABELS = new Map([['shared', 'Shared with the project'], ['private', 'Private to each thread']]);
const VISIBILITY_LABELS = new Map([['organization', 'Everyone in the organization'], ['members', 'Members only']]);
/**
 * Gives undefined for a blank message or a thrown value that is not an Error, so callers can
 * choose their own wording with ?? or leave the description out.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message.trim() ? error.message : undefined);

/** What to send for the folders: every chosen path, and the computer of each one that is new. */
export function folderInput(chosen: readonly ChosenFolder[], before: readonly string[]): { folders: string[]; folderMachines: Record<string, string> } {
  // With before ['/a'] and chosen '/a' (no machine) plus '/b' on 'm1', the result is folders
  // ['/a', '/b'] and folderMachines { '/b': 'm1' }. A removed folder is simply absent from
  // folders. One that is removed and added again under the same path still counts as known, so no
  // machine is sent for it.
  const known = new Set(before);
  const folderMachines: Record<string, string> = {};
  for (const folder of chosen) if (!known.has(folder.path) && folder.machineId) folderMachines[folder.path] = folder.machineId;
  return { folders: chosen.map((f) => f.path), folderMachines };
}

export function ProjectDialog({ project, onCreated, onClose }: { project: EditedProject | null; onCreated?: (project: AssistantProject) => void; onClose: () => void }) {
  // The fallback keeps machineId non-empty when no id is known yet; with an empty one, folderInput
  // would leave a newly added folder out of folderMachines.
  const machineId = useLocalMachineId() ?? 'this-computer';
  const { create, update } = useProjectMutations();
  // The saved paths, read from the prop on each render and compared with the edited list at save
  // time. For a new project this is empty.
  const before = (project?.folders ?? []).map((f) => f.path);
  const [name, setName] = useState(project?.name ?? '');
  // An absent or unlabelled mode starts as 'shared', and saving then sends 'shared' even if the
  // user never touched the select. Visibility below works the same way with 'organization'.
  const [memoryMode, setMemoryMode] = useState(project?.memoryMode && MEMORY_LABELS.has(project.memoryMode) ? project.memoryMode : 'shared');
  const [visibility, setVisibility] = useState(project?.visibility && VISIBILITY_LABELS.has(project.visibility) ? project.visibility : 'organization');
  // The empty machineId marks a folder whose computer this form was not told, so nothing is sent
  // that could replace it.
  const [folders, setFolders] = useState<ChosenFolder[]>(before.map((path) => ({ path, machineId: '' })));
  const [draftFolder, setDraftFolder] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const [choosing, setChoosing] = useState(false);
  // Paths are unique in the list, which the rows' keys and the remove button depend on. The
  // updater form reads the latest list, so a path returned by the slow folder dialog does not
  // overwrite folders added or removed meanwhile.
  const add = (path: string) => setFolders((list) => (list.some((f) => f.path === path) ? list : [...list, { path, machineId }]));
  const addFolder = () => {
    // A blank draft is left alone. A duplicate path adds no row but still clears the input.
    const path = draftFolder.trim();
    if (!path) return;
    add(path);
    setDraftFolder('');
  };
  // Any falsy result from the chooser adds nothing and shows no error; only a rejected call does.
  // The choosing flag disables the button so a second folder dialog is not requested while one is
  // open.
  const pickFolder = async () => {
    setChoosing(true);
    try {
      const path = await chooseFolder();
      if (path) add(path);
    } catch {
      setError('The folder dialog could not be shown.');
    } finally {
      setChoosing(false);
    }
  };

  const save = async (event?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    const trimmed = name.trim();
    // A name made only of spaces ends here with no message, and a submit during a running save is
    // ignored so the project is not created twice.
    if (!trimmed || saving) return;
    setSaving(true);
    setError(null);
    try {
      if (project) {
        try {
          // An edit goes out as one request: the spread adds folders and folderMachines next to
          // the name and modes.
          await update.mutateAsync({ id: project.id, input: { name: trimmed, memoryMode, visibility, ...folderInput(folders, before) } });
        } catch (failure) {
          setError(messageOf(failure) ?? 'Could not save this project.');
          // Returning here skips onClose, so the dialog stays open with its fields; the outer
          // finally still clears saving so the user can try again.
          return;
        }
        onClose();
        return;
      }
      let created: AssistantProject;
      try {
        // Creation sends no folders. They need the new project's id, so they follow in a separate
        // update.
        created = await create.mutateAsync({ name: trimmed, memoryMode, visibility });
      } catch {
        return; // the creation's own toast said so; the form stays as it was
      }
      if (folders.length > 0) {
        try {
          // An empty before list makes every chosen path count as new, so each one with a
          // machineId gets its computer recorded.
          await update.mutateAsync({ id: created.id, input: folderInput(folders, []) });
        } catch (failure) {
          const description = messageOf(failure);
          // The project already exists at this point, so the failure is only a toast and the flow
          // goes on to close. Keeping the form open would let another submit create a second
          // project.
          toast.error('The project was created, but its folders were not saved.', description ? { description } : {});
        }
      }
      onCreated?.(created);
      onClose();
    } finally {
      // Runs on every way out, the early returns included; without it a failed save would leave
      // the buttons disabled and the dialog impossible to dismiss.
      setSaving(false);
    }
  };

  // The dialog is open for as long as it is mounted, so the parent closes it by unmounting it from
  // onClose. Requests to close are ignored during a save.
  return (
    <Dialog open onOpenChange={(open) => !open && !saving && onClose()}>
      <DialogContent data-testid="project-dialog" data-tavelo-control="">
        <DialogTitle>{project ? 'Edit project' : 'New project'}</DialogTitle>
        <DialogDescription className="tavelo-muted">A coordinator plans the work of a project and starts a thread for each part.</DialogDescription>
        <form onSubmit={save} className="tavelo-project-form" aria-busy={saving || undefined}>
          <label className="tavelo-field">
            <span>Name</span>
            <input className="tavelo-input" value={name} onChange={(e) => setName(e.target.value)} autoFocus maxLength={200} />
          </label>
          <label className="tavelo-field">
            <span>Memory</span>
            <select className="tavelo-input" value={memoryMode} onChange={(e) => setMemoryMode(e.target.value)}>
              {MEMORY_MODES.map((mode) => <option key={mode} value={mode}>{MEMORY_LABELS.get(mode)}</option>)}
            </select>
          </label>
          <label className="tavelo-field">
            <span>Who can see it</span>
            <select className="tavelo-input" value={visibility} onChange={(e) => setVisibility(e.target.value)}>
              {VISIBILITIES.map((v) => <option key={v} value={v}>{VISIBILITY_LABELS.get(v)}</option>)}
            </select>
          </label>
          <fieldset className="tavelo-field">
            <legend>Folders</legend>
            <ul className="tavelo-project-folders" aria-label="Chosen folders">
              {folders.map((folder) => (
                <li key={folder.path}>
                  <span>{folder.path}</span>
                  <button type="button" className="tavelo-icon-button" aria-label={`Remove ${folder.path}`} onClick={() => setFolders((list) => list.filter((f) => f.path !== folder.path))}>
                    <X size={13} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
            <span className="tavelo-project-folder-add">
              <input
                className="tavelo-input"
                aria-label="Folder path"
                placeholder="/path/to/folder"
                value={draftFolder}
                onChange={(e) => setDraftFolder(e.target.value)}
                onKeyDown={(e) => {
                  // Enter in a text input submits the surrounding form, so it is caught here to
                  // add the typed folder instead of saving the project.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    addFolder();
                  }
                }}
              />
              <button type="button" className="tavelo-button" data-variant="outline" onClick={addFolder}>Add folder</button>
              {canChooseFolder() && (
                <button type="button" className="tavelo-button" data-variant="outline" disabled={choosing} aria-busy={choosing || undefined} onClick={() => void pickFolder()}>
                  Choose folder…
                </button>
              )}
            </span>
          </fieldset>
          {error && <p role="alert" className="tavelo-project-error">{error}</p>}
          <div className="tavelo-project-dialog-actions">
            <button type="button" className="tavelo-button" data-variant="outline" disabled={saving} onClick={onClose}>Cancel</button>
            <button type="submit" className="tavelo-button" data-variant="primary" disabled={saving} aria-busy={saving || undefined}>
              {project ? 'Save' : 'Create project'}
            </button>
          </div>
        </form>
      </DialogContent>
    </Dialog>
  );
}
