// The task's description: shown as one button, edited in place; Escape or Cancel leaves
// without saving, Save keeps the trimmed text and closes only when the save succeeded.
import { useState } from 'react';
import { useTaskMessages } from '../messages';

/**
 * Two views share one component: the button shows the stored description, the textarea edits a
 * separate draft. The shown text comes from the prop, so a saved change appears only once the
 * caller passes the new description.
 */
export function TaskDescriptionEditor({ description, isSaving, onSave }: { description: string | undefined; isSaving: boolean; onSave: (text: string) => Promise<boolean> }) {
  const t = useTaskMessages('dashboard.tasks.dialog.description');
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  // Missing, empty and whitespace-only descriptions all count as blank, so "   " shows the
  // placeholder instead of an empty-looking button.
  const blank = !description?.trim();
  const save = async () => {
    // A blank draft trims to '' and is still sent, which lets the user clear the description. When
    // the save resolves to false, the textarea stays open with the draft intact.
    if (await onSave(text.trim())) setEditing(false);
  };
  return (
    <section className="tavelo-task-description">
      <h3 id="task-description-label">{t('label')}</h3>
      {editing ? (
        <>
          <textarea
            autoFocus
            data-escape-local
            className="tavelo-input"
            aria-labelledby="task-description-label"
            placeholder={t('placeholder')}
            value={text}
            disabled={isSaving}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Escape') {
                event.preventDefault();
                setEditing(false);
              }
            }}
          />
          <div className="tavelo-task-row-end">
            <button type="button" className="tavelo-button" data-variant="outline" disabled={isSaving} onClick={() => setEditing(false)}>
              {t('cancel')}
            </button>
            <button type="button" className="tavelo-button" disabled={isSaving} onClick={() => void save()}>
              {t('save')}
            </button>
          </div>
        </>
      ) : (
        <button
          type="button"
          className="tavelo-task-description-view"
          disabled={isSaving}
          onClick={() => {
            // The draft is refilled on every opening. Cancel and Escape can therefore just close
            // the editor: text left over from an abandoned edit is overwritten here.
            setText(description ?? '');
            setEditing(true);
          }}
        >
          <span className="tavelo-sr-only">{`${t('edit')}: `}</span>
          {blank ? <em>{t('placeholder')}</em> : <span style={{ whiteSpace: 'pre-wrap' }}>{description}</span>}
        </button>
      )}
    </section>
  );
}
