// /settings/skills/{id}: one skill's form. It edits the package's visibility, the routing
// phrases and instructions of its main document, and its manifest, and saves only the files
// that changed, at the revision it read.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useNavigate, useParams } from 'react-router';
import { AgentBindingsEditor } from '../editor/AgentBindingsEditor';
import { SkillEditorError } from '../editor/editor-api';
import { useSaveSkillPackage, useSkillPackage } from '../editor/editor-queries';
import { PhraseListEditor } from '../editor/PhraseListEditor';
import { ReferencePicker } from '../editor/ReferencePicker';
import { SkillFormToolbar } from '../editor/SkillFormToolbar';
import { SkillRoutingSummary } from '../editor/SkillRoutingSummary';
import { SkillVisibilitySelect } from '../editor/SkillVisibilitySelect';
import { MiniMarkdown } from '../../../ui/library/library-kit/MiniMarkdown';
import { SKILLS_SETTINGS_PATH } from './paths';
import { changedFiles, DOCUMENT_NOTICES, isDirty, loadSkillForm, summaryPackage, type LoadedSkill, type SkillFormState } from './skill-form-model';
import '../editor/skill-editor.css';

/**
 * Chooses between the error, loading and form views, and turns the fetched package into form
 * state. The editing itself lives in `SkillForm`, which is mounted only once there is data to
 * start from.
 */
export function SkillFormPage() {
  const { skillId = '' } = useParams();
  const navigate = useNavigate();
  const query = useSkillPackage(skillId);
  const back = () => void navigate(SKILLS_SETTINGS_PATH);
  // Tested before the data, so an error takes the place of the form. A `not-found` error gets no
  // retry button, as asking again for a missing skill would not help.
  if (query.isError) {
    return (
      <div className="skill-form-page">
        <SkillFormToolbar title="Skill" submitting={false} canSubmit={false} onDone={back} />
        <p role="alert" className="skill-editor-error">
          {query.error.message}
        </p>
        {query.error instanceof SkillEditorError && query.error.kind === 'not-found' ? null : (
          <button type="button" className="tavelo-button" onClick={() => void query.refetch()}>
            Try again
          </button>
        )}
      </div>
    );
  }
  if (!query.data) {
    return (
      <div className="skill-form-page">
        <SkillFormToolbar title="Skill" submitting={false} canSubmit={false} onDone={back} />
        <p className="skill-editor-muted" role="status">
          Loading the skill…
        </p>
      </div>
    );
  }
  // A new revision (after a save) starts the form again from what the server holds.
  return <SkillForm key={`${query.data.id}@${query.data.revision}`} loaded={loadSkillForm(query.data)} onDone={back} onReload={() => void query.refetch()} />;
}

/**
 * Holds the draft beside `loaded`, which stays the baseline for finding changes. `loaded.initial`
 * is read on mount only, so fresh server data reaches the fields through the key in the parent:
 * going from `skill-1@4` to `skill-1@5` mounts a new form, while a refetch at the same revision
 * leaves the draft alone.
 */
function SkillForm({ loaded, onDone, onReload }: { loaded: LoadedSkill; onDone: () => void; onReload: () => void }) {
  const formId = useId();
  const save = useSaveSkillPackage(loaded.skill.id);
  const [state, setState] = useState<SkillFormState>(loaded.initial);
  const [status, setStatus] = useState<string | null>(null);
  const [leaving, setLeaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const instructions = useRef<HTMLTextAreaElement>(null);
  // A ref and not state, because noting the caret must not cause a render of its own; the effect
  // below picks it up after the text has changed.
  const pendingCaret = useRef<number | null>(null);
  // Any other layout locks the phrase lists and the instructions, while visibility and the
  // manifest can still be edited and saved.
  const editable = loaded.layout === 'editable';
  const dirty = isDirty(loaded, state);
  // Field edits go through here. The patch is merged into the latest state, and both messages are
  // cleared, so an edit made after the leave warning means the next Back warns again.
  const change = (patch: Partial<SkillFormState>) => {
    setState((current) => ({ ...current, ...patch }));
    setStatus(null);
    setLeaving(false);
  };

  // Runs after React has put the new text into the textarea; setting the caret earlier would place
  // it in the old text. Ordinary typing leaves the ref null and returns at once, and clearing it
  // at the end keeps a later keystroke from jumping back.
  useEffect(() => {
    if (pendingCaret.current === null || !instructions.current) return;
    instructions.current.focus();
    instructions.current.setSelectionRange(pendingCaret.current, pendingCaret.current);
    pendingCaret.current = null;
  }, [state.instructions]);

  // Replaces the textarea's selection, or inserts at the caret when nothing is selected. With `Use
  // here` and the caret at 4, inserting `X ` gives `Use X here` and a caret at 6. Without a
  // mounted textarea the text goes at the end. The caret is recorded before `change`, since the
  // effect that reads it follows that update.
  const insert = (text: string) => {
    const field = instructions.current;
    const start = field?.selectionStart ?? state.instructions.length;
    const end = field?.selectionEnd ?? start;
    pendingCaret.current = start + text.length;
    change({ instructions: `${state.instructions.slice(0, start)}${text}${state.instructions.slice(end)}` });
  };

  // Reached from the toolbar's button through the form id as well as from inside the form. The
  // default is prevented because the browser would otherwise submit the form itself and reload the
  // page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A submit while a save is running is dropped, so the same revision is not sent twice; the
    // second would be refused as stale once the first had gone through.
    if (save.isPending) return;
    if (!dirty) {
      setStatus('There are no changes to save.');
      return;
    }
    // Files are compared with what was loaded, so changing only the visibility sends an empty
    // `files`. The revision is the one this form was mounted with. If the save is refused the form
    // stays mounted, and the draft is still there beside the error.
    save.mutate({ revision: loaded.skill.revision, visibility: state.visibility, files: changedFiles(loaded, state) });
  };

  // A form without changes leaves at once. With changes, the first call sets `leaving` and shows
  // the warning, and the second goes through, provided no edit came between them.
  const done = () => {
    // The first Back over unsaved edits only warns, so nothing is lost by a slip.
    if (dirty && !leaving) {
      setLeaving(true);
      return;
    }
    onDone();
  };

  // The toolbar sits outside the `form` element and is tied to it by `formId`, so that id must
  // match on both. Reloading is offered for a stale save alone and is left to the person, because
  // a newer revision remounts the form and discards the draft. Visibility and the manifest editor
  // are locked only while a save runs, whereas the phrase lists and instructions depend on the
  // layout.
  return (
    <div className="skill-form-page">
      <SkillFormToolbar title={loaded.skill.name} form={formId} submitting={save.isPending} canSubmit onDone={done} />
      {leaving ? (
        <p role="alert" className="skill-editor-warning">
          You have unsaved changes. Press Back again to leave without saving them.
        </p>
      ) : null}
      {save.isError ? (
        <p role="alert" className="skill-editor-error">
          {save.error.message}{' '}
          {save.error instanceof SkillEditorError && save.error.kind === 'stale' ? (
            <button type="button" className="tavelo-button" onClick={onReload}>
              Load the latest version
            </button>
          ) : null}
        </p>
      ) : null}
      {status ? <p role="status">{status}</p> : null}
      <form id={formId} className="skill-form" onSubmit={submit} aria-label={`Edit ${loaded.skill.name}`}>
        {loaded.skill.description ? (
          <div className="skill-form-description">
            <MiniMarkdown source={loaded.skill.description} />
          </div>
        ) : null}
        <SkillVisibilitySelect value={state.visibility} onChange={(visibility) => change({ visibility })} disabled={save.isPending} />
        <SkillRoutingSummary skill={summaryPackage(loaded, state)} />
        {editable ? null : (
          <p role="note" className="skill-editor-warning">
            {DOCUMENT_NOTICES[loaded.layout as keyof typeof DOCUMENT_NOTICES]}
          </p>
        )}
        <PhraseListEditor label="Triggers" hint="A request that should use this skill" phrases={state.triggers} onChange={(triggers) => change({ triggers })} disabled={!editable} />
        <PhraseListEditor label="Does not trigger" hint="A request that should not" phrases={state.nonTriggers} onChange={(nonTriggers) => change({ nonTriggers })} disabled={!editable} />
        <PhraseListEditor label="File types" hint="A file type, such as pdf" phrases={state.fileTypes} onChange={(fileTypes) => change({ fileTypes })} disabled={!editable} />
        <div className="skill-editor-field">
          <div className="skill-instructions-head">
            <label htmlFor={`${formId}-instructions`}>Instructions</label>
            {editable ? (
              <button type="button" className="tavelo-button" data-variant="ghost" aria-expanded={picking} onClick={() => setPicking((open) => !open)}>
                Insert reference
              </button>
            ) : null}
          </div>
          <textarea
            id={`${formId}-instructions`}
            ref={instructions}
            className="tavelo-input skill-instructions"
            rows={12}
            value={state.instructions}
            readOnly={!editable}
            onChange={(event) => change({ instructions: event.target.value })}
          />
          {picking && editable ? (
            <ReferencePicker
              manifest={state.manifest}
              onInsert={insert}
              onClose={() => setPicking(false)}
              {...(loaded.skill.profileId ? { profileId: loaded.skill.profileId } : {})}
            />
          ) : null}
        </div>
        <AgentBindingsEditor manifest={state.manifest} error={loaded.manifestError} onChange={(manifest) => change({ manifest })} disabled={save.isPending} />
      </form>
    </div>
  );
}
