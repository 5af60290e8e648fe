// The evaluator block of assistant replies: one evaluator found by id among the organization's
// evaluators, or a library template found by key.
import { z } from 'zod';
import { EVALUATOR_CATEGORIES, EVALUATOR_KINDS, EVALUATOR_SCOPES, labelOf } from '../../../shared/evaluations/contract';
import { registerBlock, type BlockSchema } from '../../assistant';
import { useEvaluatorLibrary, useEvaluatorList } from './evaluator-queries';
import { errorText } from './request';
import './evaluations.css';

/**
 * Both fields are optional here, while the schema below asks for at least one. When both are
 * given, evaluatorId wins and libraryKey is ignored.
 */
export interface EvaluatorBlockProps {
  evaluatorId?: string;
  libraryKey?: string;
}

export function EvaluatorBlock({ props }: { props: EvaluatorBlockProps }) {
  // An empty or non-string id counts as absent and sends the lookup to the library instead.
  const byId = typeof props.evaluatorId === 'string' && props.evaluatorId !== '';
  // Both hooks run on every render because React needs the same hooks in the same order. The
  // choice between them is made afterwards, on their results.
  const list = useEvaluatorList();
  const library = useEvaluatorLibrary();
  // Loading and error states follow the chosen query alone, so a failed library request does not
  // disturb a lookup by id.
  const used = byId ? list : library;
  if (used.isPending) return <p className="eval-muted" data-testid="tavelo-block-loading">Loading evaluator…</p>;
  if (used.isError) return <p className="eval-error" role="alert">{errorText(used.error, 'Could not load the evaluator.')}</p>;
  // Reached once the chosen query has data. With { evaluatorId: 'a', libraryKey: 'b' } the
  // organization's list is searched for id 'a'; if it is not there, the block says so and does not
  // try the library.
  const found = byId ? used.data.find((e) => e.id === props.evaluatorId) : used.data.find((e) => e.key === props.libraryKey);
  if (!found) return <p className="eval-muted" data-testid="tavelo-block-not-found">Evaluator not found.</p>;
  return (
    <article className="eval-card" data-testid="tavelo-agent-evaluator" data-evaluator-key={found.key ?? ''}>
      <header className="eval-row">
        <strong>{found.name}</strong>
        <span className="eval-badge">{labelOf(EVALUATOR_CATEGORIES, found.category)}</span>
        <span className="eval-badge">{labelOf(EVALUATOR_KINDS, found.kind)}</span>
        <span className="eval-muted">{labelOf(EVALUATOR_SCOPES, found.scope)}</span>
      </header>
      {found.description ? <p className="eval-text">{found.description}</p> : null}
      {found.question ? (
        <p className="eval-text">
          {`Question: ${found.question}`}
          {found.passWhen ? ` (passes on ${found.passWhen === 'yes' ? 'yes' : 'no'})` : ''}
        </p>
      ) : null}
      {found.rubric ? <p className="eval-text eval-pre">{found.rubric}</p> : null}
      {found.channels && found.channels.length > 0 ? <p className="eval-muted">{`Channels: ${found.channels.join(', ')}`}</p> : null}
    </article>
  );
}

/**
 * Each name must be 1 to 200 characters long if present, so { evaluatorId: '' } fails on length
 * and {} fails in the refine step with its message.
 */
const evaluatorBlockSchema = z
  .object({ evaluatorId: z.string().min(1).max(200).optional(), libraryKey: z.string().min(1).max(200).optional() })
  .refine((props) => props.evaluatorId !== undefined || props.libraryKey !== undefined, { message: 'Name an evaluator or a library key.' });

/**
 * Ties the 'evaluator' block name to its schema and component. The cast through unknown turns off
 * type checking between the zod schema and BlockSchema, so the compiler will not report a mismatch
 * if either changes.
 */
export function registerEvaluatorBlock(): void {
  registerBlock('evaluator', evaluatorBlockSchema as unknown as BlockSchema, EvaluatorBlock);
}
