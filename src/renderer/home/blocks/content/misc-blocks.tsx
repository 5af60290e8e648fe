// The callout note and the SMS draft card of a reply.
import { SmsDraftEditor } from '../../approvals/draft-editors';
import { useSmsDraft } from '../../../assistant';
import type { BlockRendererProps } from '../../../assistant';
import { MarkdownView } from '../../../ui/markdown/MarkdownView';

/**
 * The tone does not change the markup; it goes out as data-tone for styles to pick up.
 */
export function CalloutBlock({ props }: BlockRendererProps<{ tone: string; title?: string; body: string }>) {
  return (
    <div className="tv-callout" role="note" data-tone={props.tone} data-testid="tavelo-block-callout">
      {props.title ? <div className="tv-callout-title">{props.title}</div> : null}
      <MarkdownView text={props.body} />
    </div>
  );
}

export function SmsDraftBlock({ props }: BlockRendererProps<{ draftId: string }>) {
  const draft = useSmsDraft(props.draftId);
  // Comes before the failure check, since a draft still loading has no data either and would be
  // reported as failed.
  if (draft.isPending) return <p className="tv-muted">Loading the draft…</p>;
  // An answer without data counts as a failure, so the editor below is given a draft in every
  // case.
  if (draft.isError || !draft.data) return <p className="tv-muted">Couldn&apos;t load the draft.</p>;
  return <SmsDraftEditor draft={draft.data} editableWhilePending />;
}
