// The skills Tavelo suggests from the person's work: each is added to the library (or changes
// the person's skill it was made against) or dismissed. A failed answer keeps the row and says why.
import { useState } from 'react';
import { LibraryRow } from '../../../ui/library/library-kit';
import { LibrarySection } from '../../../ui/library/library-kit/LibrarySection';
import { MiniMarkdown } from '../../../ui/library/library-kit/MiniMarkdown';
import { useSkillProposalActions, useSkillProposals } from '../../../assistant';

/**
 * Every answer runs through one path: a button calls answer with its mutation and the row's
 * proposal id, and a refusal comes back as text inside that same row. A row is never removed here;
 * it goes when useSkillProposals stops returning its proposal.
 */
export function SkillSuggestions() {
  const proposals = useSkillProposals();
  const { accept, dismiss } = useSkillProposalActions();
  // Holds one failure at a time, with the proposal's id, so the message is drawn only in the row
  // whose answer was refused.
  const [failure, setFailure] = useState<{ id: string; message: string } | null>(null);
  const items = proposals.data ?? [];
  // Checked before the empty list: a first read that fails leaves data undefined, so items is
  // empty and the error would otherwise be hidden by the null below.
  if (proposals.isError) {
    return (
      <p role="alert" className="skill-editor-error">
        {proposals.error.message}
      </p>
    );
  }
  // Also covers the time before the first read has finished, so no empty section flashes up.
  if (items.length === 0) return null;
  // One answer in flight disables the buttons of all rows, so a second answer cannot start and
  // compete for the single failure slot.
  const busy = accept.isPending || dismiss.isPending;
  // Clears the last failure before sending, so an old message does not stand beside a new attempt.
  const answer = (action: typeof accept | typeof dismiss, id: string) => {
    setFailure(null);
    action.mutate(id, { onError: (error) => setFailure({ id, message: error.message }) });
  };
  return (
    <div data-testid="skill-suggestions">
      <LibrarySection title="Suggested skills" count={items.length} asList singleColumn>
        {items.map((proposal) => (
          <LibraryRow
            key={proposal.id}
            as="li"
            name={proposal.name}
            description={proposal.description ? <MiniMarkdown source={proposal.description} /> : undefined}
            meta={
              <>
                {proposal.skillId ? `Changes your skill ${proposal.skillName ?? proposal.skillId}` : 'A new skill'}
                {failure?.id === proposal.id && (
                  <span role="alert" className="skill-editor-error">
                    {' '}
                    {failure.message}
                  </span>
                )}
              </>
            }
            trailing={
              <>
                <button type="button" className="tavelo-button" data-variant="primary" disabled={busy} aria-label={`Add ${proposal.name}`} onClick={() => answer(accept, proposal.id)}>
                  Add
                </button>
                <button type="button" className="tavelo-button" disabled={busy} aria-label={`Dismiss ${proposal.name}`} onClick={() => answer(dismiss, proposal.id)}>
                  Dismiss
                </button>
              </>
            }
            rowProps={{ 'data-proposal-id': proposal.id }}
          />
        ))}
      </LibrarySection>
    </div>
  );
}
