// /settings/skills: the suggested skills, the library, searchable, each skill opening its form,
// and which skills each assistant always loads.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { LibraryRow } from '../../../ui/library/library-kit';
import { LibraryHeader } from '../../../ui/library/library-kit/LibraryHeader';
import { LibrarySection } from '../../../ui/library/library-kit/LibrarySection';
import { MiniMarkdown } from '../../../ui/library/library-kit/MiniMarkdown';
import { useSkillsLibrary } from '../../../assistant';
import { SKILLS_SETTINGS_PATH } from './paths';
import { ProfileSkills } from './ProfileSkills';
import { SkillSuggestions } from './SkillSuggestions';
import '../editor/skill-editor.css';

/**
 * The suggestions and the library load independently, so a failure in one leaves the other usable.
 * The header stays mounted in every state, which keeps the search text and focus while results
 * change.
 */
export function SkillsLibraryPage() {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  // Only the query is trimmed, the input keeps what was typed: " quote " searches for "quote", and
  // spaces alone count as no search.
  const library = useSkillsLibrary(search.trim());
  // Joins the pages loaded so far into one list, and is empty until the first page arrives.
  const skills = library.data?.pages.flatMap((page) => page.items) ?? [];
  // The order of the branches matters: skills is also empty during an error or the first load, so
  // "no skills" may be said only after both are ruled out. The count is of loaded skills, so pages
  // of 20 and 5 show 25 even if more can be fetched. The id is encoded to stay one path segment
  // for the :skillId route: "a/b" becomes "a%2Fb". ProfileSkills is given the same loaded skills
  // and is left out when there are none.
  return (
    <div className="skills-library-page" data-testid="skills-library">
      <LibraryHeader title="Skills" description="What the assistant can load for a kind of task." search={search} onSearch={setSearch} searchLabel="Search skills" />
      <SkillSuggestions />
      {library.isError ? (
        <p role="alert" className="skill-editor-error">
          {library.error.message}{' '}
          <button type="button" className="tavelo-button" onClick={() => void library.refetch()}>
            Try again
          </button>
        </p>
      ) : library.isLoading ? (
        <p className="skill-editor-muted" role="status">
          Loading skills…
        </p>
      ) : skills.length === 0 ? (
        <p className="skill-editor-muted">{search.trim() ? 'No skills match this search.' : 'There are no skills yet.'}</p>
      ) : (
        <LibrarySection title="Skills" count={skills.length} asList singleColumn>
          {skills.map((skill) => (
            <LibraryRow
              key={skill.id}
              as="li"
              name={skill.name}
              description={skill.description ? <MiniMarkdown source={skill.description} /> : undefined}
              // The row's text stays readable text; the open action is its own button, so its
              // name says what it does and the description is never hidden behind a label.
              trailing={
                <button type="button" className="tavelo-button" aria-label={`Edit ${skill.name}`} onClick={() => void navigate(`${SKILLS_SETTINGS_PATH}/${encodeURIComponent(skill.id)}`)}>
                  Edit
                </button>
              }
              rowProps={{ 'data-skill-id': skill.id }}
            />
          ))}
        </LibrarySection>
      )}
      {library.hasNextPage ? (
        <button type="button" className="tavelo-button" disabled={library.isFetchingNextPage} aria-busy={library.isFetchingNextPage || undefined} onClick={() => void library.fetchNextPage()}>
          {library.isFetchingNextPage ? 'Loading more…' : 'Show more skills'}
        </button>
      ) : null}
      {skills.length > 0 && <ProfileSkills skills={skills} />}
    </div>
  );
}
