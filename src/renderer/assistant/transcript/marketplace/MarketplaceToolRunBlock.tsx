// The block of a paid data tool's run: its tool, vendor, status, results and cost, the output
// file, a preview of the output, and the media it made. Media links expire, so each media
// address is fetched afresh every time it is shown.
import { CircleAlert, CircleCheck, FileText, Loader2 } from 'lucide-react';
import { isRecord } from '../../types';
import { JsonCard } from '../../controls/JsonCard';
import { useFileDownloadUrl } from '../messages/attachments';
import { useMarketplaceRun } from '../../marketplace/marketplace-queries';
import type { MarketplaceRun } from '../../marketplace/marketplace-records';

/**
 * The statuses of a run still under way; in this block they select the spinning icon.
 */
const POLLED = new Set(['claimed', 'running']);
const STATUS_LABELS: Record<string, string> = { claimed: 'Starting', running: 'Running', completed: 'Completed', failed: 'Failed', cancelled: 'Cancelled' };

/**
 * Joins the parts that are known, so a missing count or charge leaves no gap. The count is tested
 * by type, so zero still shows: a completed run with 0 results and no charge reads "Completed · 0
 * results". A status without a label appears as its raw value.
 */
export function runFactsLine(run: MarketplaceRun): string {
  const parts = [STATUS_LABELS[run.status] ?? run.status];
  if (typeof run.resultCount === 'number') parts.push(`${run.resultCount} ${run.resultCount === 1 ? 'result' : 'results'}`);
  if (run.chargeDisplay) parts.push(run.chargeDisplay);
  return parts.join(' · ');
}

/** The preview as data: JSON when it parses, else its text. */
export function previewData(preview: unknown): unknown {
  // A value that is not a string is already data and passes through unchanged.
  if (typeof preview !== 'string') return preview;
  try {
    return JSON.parse(preview) as unknown;
  } catch {
    // Text that does not parse, such as JSON cut off in the middle, is wrapped in an object, so
    // the viewer still gets structured data to draw. The string `{"a":1}` becomes an object with
    // `a`, while `{"a":` becomes `{ text: '{"a":' }`.
    return { text: preview };
  }
}

/**
 * Takes the file id and not an address, and resolves the address through the hook. A failed lookup
 * and an empty answer both end in the "no longer available" line, since only the presence of data
 * is checked. Every kind other than `image` is drawn as a video.
 */
export function MarketplaceRunMedia({ fileId, kind }: { fileId: string; kind: string }) {
  const url = useFileDownloadUrl(fileId, true);
  if (url.isPending) return <div className="tavelo-pulse" style={{ height: '6rem' }} />;
  if (!url.data) return <p className="tavelo-muted">This {kind} is no longer available.</p>;
  return kind === 'image' ? <img src={url.data} alt="" className="tavelo-run-media" /> : <video src={url.data} controls className="tavelo-run-media" />;
}

/**
 * The checks run in order: pending, then failed, then an answer without a run. Past them `run` is
 * set, and its vendor, output file, preview and media are each drawn only when present. An
 * undefined preview is skipped, but a null one still reaches the JSON card.
 */
export function MarketplaceToolRunBlock({ runId }: { runId: string }) {
  const query = useMarketplaceRun(runId);
  if (query.isPending) return <div className="tavelo-pulse" style={{ height: '6rem' }} />;
  if (query.isError) return <p className="tavelo-alert">Could not load this tool run.</p>;
  const run = query.data;
  if (!run) return <p className="tavelo-muted">Tool run not found.</p>;
  return (
    <article className="tavelo-market-run" data-status={run.status} data-slot="marketplace-run">
      <header>
        {run.status === 'failed' ? <CircleAlert size={14} aria-hidden="true" /> : POLLED.has(run.status) ? <Loader2 size={14} className="tavelo-spin" aria-hidden="true" /> : <CircleCheck size={14} aria-hidden="true" />}
        <h4>{run.toolName}</h4>
      </header>
      {run.vendorName && <p className="tavelo-small tavelo-muted">{run.vendorName}</p>}
      <p className="tavelo-small">{runFactsLine(run)}</p>
      {run.outputFileId && (
        <p className="tavelo-small">
          <FileText size={12} aria-hidden="true" /> Output file
        </p>
      )}
      {run.outputPreview !== undefined && <JsonCard data={previewData(run.outputPreview)} title={run.outputTruncated ? 'Output (first part)' : 'Output'} copyLabel="Copy output" shouldExpandNode={(level) => level < 1} />}
      {run.mediaFiles && run.mediaFiles.length > 0 && (
        <ul className="tavelo-run-media-list">
          {run.mediaFiles.map((file) => (
            <li key={file.fileId} data-kind={file.kind}>
              <MarketplaceRunMedia fileId={file.fileId} kind={file.kind} />
            </li>
          ))}
        </ul>
      )}
    </article>
  );
}

/** The block registry's entry: block key `marketplace-tool-run`, prop `runId`. */
export const MARKETPLACE_RUN_BLOCK = 'marketplace-tool-run';

/**
 * Accepts a value of unknown shape and narrows it step by step, so malformed props or a `runId`
 * that is not a string give undefined and do not throw. An empty string counts as a string and is
 * returned as it is.
 */
export function runIdOfBlock(block: unknown): string | undefined {
  return isRecord(block) && block.block === MARKETPLACE_RUN_BLOCK && isRecord(block.props) && typeof block.props.runId === 'string' ? block.props.runId : undefined;
}
