// The plugin view of one assistant message, inline in the reply or full-screen on the stage;
// where the view cannot run, its notice with the tool result's text; and the one approval an
// app frame asks for.
import { useState } from 'react';
import { z } from 'zod';
import { ApprovalGroupCard } from '../../host-calls';
import { toAssistantError } from '../../assistant';
import { useSessionPendingApprovals } from '../../host-calls';
import type { BlockRendererProps, BlockSchema } from '../../assistant';
import { pluginSandboxOrigin, sandboxProxyUrl } from '../frame/sandbox-origin';
import { SandboxedAppFrame } from '../frame/SandboxedAppFrame';
import type { FrameSpec } from '../frame/frame-spec';
import { toolResultText, useMessageAppFrame, type MessageAppFrameRecord } from './message-app-frame';
import './apps.css';

/**
 * Both ids must be non-empty, because the view is looked up by the pair.
 */
export const appFrameBlockSchema = z.object({ sessionId: z.string().min(1), messageId: z.string().min(1) }) as unknown as BlockSchema;

/**
 * Shown when the query ends with no record, or when its error yields an empty user message.
 */
export const APP_FRAME_LOAD_FAILED = 'This plugin view could not be loaded.';

/**
 * Needs only the plugin's name and the tool result, so it can stand in when there is no HTML or no
 * origin. An empty result text drops the second paragraph; pre-wrap keeps the line breaks of a
 * longer one.
 */
export function AppFrameUnavailable({ frame }: { frame: Pick<MessageAppFrameRecord, 'plugin' | 'toolResult'> }) {
  const text = toolResultText(frame.toolResult);
  return (
    <div className="tavelo-app-frame-unavailable" data-testid="tavelo-app-frame-unavailable">
      <p className="tavelo-muted">{`${frame.plugin.displayName}: its view is not available here.`}</p>
      {text && <p style={{ whiteSpace: 'pre-wrap' }}>{text}</p>}
    </div>
  );
}

/**
 * Turns the message's record into the description SandboxedAppFrame runs. The proxy address is
 * derived from the same origin that goes into the spec, so the two cannot disagree. The record's
 * appKey takes the place of the entry key.
 */
function frameSpecOf(frame: MessageAppFrameRecord, origin: string): FrameSpec {
  return {
    installationId: frame.installationId,
    entryKey: frame.appKey,
    plugin: { displayName: frame.plugin.displayName, moduleSlug: frame.plugin.moduleSlug },
    resource: { html: frame.resource.html, csp: frame.resource.ui.csp, prefersBorder: frame.resource.ui.prefersBorder, print: false },
    origin,
    proxyUrl: sandboxProxyUrl(origin),
  };
}

export interface MessageAppFrameProps {
  sessionId: string;
  messageId: string;
  sandboxBase?: string | null;
}

/**
 * Goes from pending to failed to not runnable, and only then to the frame, because each later step
 * relies on data the earlier ones have established. An approval named by the record is placed
 * below the running view, not below the notice.
 */
export function MessageAppFrame({ props, surface, sandboxBase }: BlockRendererProps<MessageAppFrameProps> & { sandboxBase?: string | null }) {
  const query = useMessageAppFrame(props.sessionId, props.messageId);
  // Only the stage fills its container; any other surface gets the inline form with a fixed height
  // of 360 pixels.
  const mode = surface === 'stage' ? 'fullscreen' : 'inline';
  if (query.isPending) return <div className="tavelo-skeleton" data-testid="tavelo-app-frame-pending" style={{ height: 160 }} />;
  const frame = query.data;
  // A query can succeed and still bring no record, so both cases end here, and query.error is
  // tested before its message is read.
  if (query.isError || !frame)
    return (
      <p className="tavelo-error" data-testid="tavelo-app-frame-error">
        {query.error ? toAssistantError(query.error).userMessage || APP_FRAME_LOAD_FAILED : APP_FRAME_LOAD_FAILED}
      </p>
    );
  const origin = pluginSandboxOrigin(frame.plugin.sandboxLabel, sandboxBase === undefined ? undefined : sandboxBase);
  // An empty html string counts as missing too. The reader then still gets the tool result as
  // text.
  if (!origin || !frame.resource.html) return <AppFrameUnavailable frame={frame} />;
  return (
    <>
      <div className="tavelo-message-app-frame" data-testid="tavelo-message-app-frame" data-mode={mode} data-message-id={frame.messageId} style={mode === 'fullscreen' ? { height: '100%' } : { height: 360 }}>
        <SandboxedAppFrame spec={frameSpecOf(frame, origin)} surface={mode === 'fullscreen' ? 'page' : 'panel'} />
      </div>
      {frame.approvalId && <FrameApprovalSlot sessionId={props.sessionId} approvalId={frame.approvalId} />}
    </>
  );
}

/** The approval under a view while it waits; once decided (here or elsewhere) it leaves. */
function FrameApprovalSlot({ sessionId, approvalId }: { sessionId: string; approvalId: string }) {
  const { approvals, isLoading } = useSessionPendingApprovals(sessionId);
  const [settled, setSettled] = useState(false);
  // A missing approval means "decided" only once loading is over. With an empty list and isLoading
  // true the slot stays and shows the skeleton; with an empty list and isLoading false it goes.
  // The settled flag hides it at once, without waiting for the list to change.
  if (settled || (!isLoading && !approvals.some((a) => a.id === approvalId))) return null;
  return (
    <div className="tavelo-message-app-frame-approval">
      <AppFrameApproval sessionId={sessionId} approvalId={approvalId} onSettled={() => setSettled(true)} />
    </div>
  );
}

/**
 * Looks the approval up in the session's pending list by id. While it is not there a skeleton
 * shows, whether it is still loading or already decided, so the caller has to remove this
 * component after the decision, as FrameApprovalSlot does.
 */
export function AppFrameApproval({ sessionId, approvalId, onSettled }: { sessionId: string; approvalId: string; onSettled?: () => void }) {
  const { approvals } = useSessionPendingApprovals(sessionId);
  const approval = approvals.find((a) => a.id === approvalId);
  if (!approval) return <div className="tavelo-skeleton" data-testid="tavelo-app-frame-approval-pending" style={{ height: 80 }} />;
  // ApprovalGroupCard takes a group, so the single approval is wrapped as a group of one, at
  // position 1 of 1.
  return (
    <div data-testid="tavelo-app-frame-approval">
      <ApprovalGroupCard group={{ toolKey: approval.toolKey, approvals: [approval] }} position={1} total={1} keyboardShortcuts={false} onSettled={onSettled} />
    </div>
  );
}
