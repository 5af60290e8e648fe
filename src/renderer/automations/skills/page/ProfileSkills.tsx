// Which skills an assistant loads for every chat: the person picks an assistant, ticks the
// library's skills and saves; the save names the revision it started from, so a change made
// meanwhile by someone else is refused rather than overwritten.
import { useEffect, useId, useState } from 'react';
import { useAssistantProfileList } from '../../../assistant';
import type { SkillSummary } from '../../../assistant';
import { useProfileComposition, useSaveProfileComposition } from '../../../assistant';

/**
 * Narrows loosely typed records to id and name pairs. A string `id` wins, then a string `key`; a
 * record with neither, or whose chosen one is an empty string, gives an empty array, which
 * `flatMap` drops. A blank name falls back to the id, so `{ key: 'a', name: ' ' }` becomes `{ id:
 * 'a', name: 'a' }`.
 */
const profileOptions = (records: Record<string, unknown>[]) =>
  records.flatMap((r) => {
    const id = typeof r.id === 'string' ? r.id : typeof r.key === 'string' ? r.key : null;
    return id ? [{ id, name: typeof r.name === 'string' && r.name.trim() ? r.name : id }] : [];
  });

export function ProfileSkills({ skills }: { skills: readonly SkillSummary[] }) {
  const selectId = useId();
  const profiles = useAssistantProfileList({}, { select: profileOptions });
  const [profileId, setProfileId] = useState('');
  // Derived at render and not stored: until the person picks, the first assistant in the list
  // stands in. While the list is still loading this is an empty string, and the composition hook
  // below gets null.
  const chosen = profileId || profiles.data?.[0]?.id || '';
  const composition = useProfileComposition(chosen || null);
  const save = useSaveProfileComposition();
  // Null means the ticks are untouched and the server's list is shown. An empty set is different:
  // the person unticked everything, and that can be saved.
  const [picked, setPicked] = useState<Set<string> | null>(null);
  const [saved, setSaved] = useState(false);
  // A new assistant, or a newer composition from the server, starts the ticks again.
  const revision = composition.data?.revision;
  useEffect(() => {
    setPicked(null);
  }, [chosen, revision]);
  // Built from everything the server lists, including ids absent from `skills`. Those have no
  // checkbox, but they stay in the set and are sent back on save.
  const current = picked ?? new Set(composition.data?.skillIds ?? []);
  // This return has to stay below the hooks, because React needs them to run in the same order on
  // every render.
  if (!profiles.data?.length) return null;
  const toggle = (id: string) => {
    // Copied because `current` may be the set held in state; changing it in place would hand React
    // the same reference, and it would skip the render.
    const next = new Set(current);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setPicked(next);
    setSaved(false);
  };
  const submit = () => {
    if (!composition.data) return;
    setSaved(false);
    // Sends the full list of ids and not a difference, so an id left out of the set is one the
    // person removed.
    save.mutate({ id: chosen, input: { skillIds: [...current], expectedRevision: composition.data.revision } }, { onSuccess: () => setSaved(true) });
  };
  return (
    <section className="library-section skills-profile" aria-labelledby={`${selectId}-title`} data-testid="profile-skills">
      <h2 id={`${selectId}-title`} className="library-section-heading">
        <span className="library-section-title">Skills an assistant always loads</span>
      </h2>
      <div className="skill-editor-field">
        <label htmlFor={selectId}>Assistant</label>
        <select
          id={selectId}
          className="tavelo-input"
          value={chosen}
          onChange={(event) => {
            // Changing the id is enough to drop the old ticks, since the effect above watches
            // `chosen`.
            setProfileId(event.target.value);
            setSaved(false);
          }}
        >
          {profiles.data.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}
            </option>
          ))}
        </select>
      </div>
      {composition.isError ? (
        <p role="alert" className="skill-editor-error">
          {composition.error.message}
        </p>
      ) : composition.isLoading ? (
        <p className="skill-editor-muted" role="status">
          Loading this assistant's skills…
        </p>
      ) : (
        <>
          <ul className="skills-profile-list">
            {skills.map((skill) => (
              <li key={skill.id}>
                <label className="skills-profile-choice">
                  <input type="checkbox" className="tavelo-checkbox" checked={current.has(skill.id)} onChange={() => toggle(skill.id)} />
                  {skill.name}
                </label>
              </li>
            ))}
          </ul>
          <div className="skills-profile-actions">
            <button type="button" className="tavelo-button" data-variant="primary" disabled={save.isPending || picked === null} onClick={submit}>
              {save.isPending ? 'Saving…' : 'Save skills'}
            </button>
            {save.isError && (
              <span role="alert" className="skill-editor-error">
                {save.error.message}
              </span>
            )}
            {saved && (
              <span role="status" className="skill-editor-muted">
                Saved.
              </span>
            )}
          </div>
        </>
      )}
    </section>
  );
}
