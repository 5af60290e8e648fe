// The card of a phone call an agent placed: who it calls and why, then the transcript once the
// call has ended, or a button that opens the live call while it runs.
import { useNavigate } from 'react-router';
import { Link } from 'react-router';
import { useCanAccess } from '../../shell/ground/access/use-can-access';
import { usePermissions } from '../../shell/ground/access/permissions';
import { useOptionalFloatingSurfaces } from '../../ui/floating/FloatingSurfacesProvider';

/**
 * Each field is optional because the values come from an unchecked message payload; `aiCallOf`
 * adds the one guaranteed field, `id`.
 */
export interface AiCallInfo {
  status?: string;
  cdrId?: string;
  callId?: string;
  targetName?: string;
  targetPhoneMasked?: string;
  objective?: string;
}

/**
 * Treats an empty string like a missing value, which lets the `??` chain below move on to the next
 * candidate.
 */
const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);

/** The AI call a message carries under `aiCall`, read tolerantly; none without a call id. */
export function aiCallOf(message: { aiCall?: unknown }): (AiCallInfo & { id: string }) | null {
  const raw = message.aiCall;
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  // The `cdrId` wins and `callId` stands in for it: an empty `cdrId` with `callId` 'c7' gives the
  // id 'c7'. This id is what both routes are built from.
  const id = text(r.cdrId) ?? text(r.callId);
  if (!id) return null;
  return { id, status: text(r.status), cdrId: text(r.cdrId), callId: text(r.callId), targetName: text(r.targetName), targetPhoneMasked: text(r.targetPhoneMasked), objective: text(r.objective) };
}

/**
 * The id is encoded so that a slash or question mark in it stays within its path segment.
 */
export const transcriptRoute = (id: string) => `/reports/cdrs/${encodeURIComponent(id)}/transcription`;
export const callRoute = (id: string) => `/reports/cdrs/${encodeURIComponent(id)}`;

/**
 * Renders nothing for a message without a readable call. Any status other than 'ended', a missing
 * one included, counts as in progress and gets the live button in place of the transcript link.
 */
export function AiCallCard({ message }: { message: { aiCall?: unknown } }) {
  const call = aiCallOf(message);
  if (!call) return null;
  // Dropping empty parts before joining avoids a stray separator when only the name or only the
  // number is known.
  const target = [call.targetName, call.targetPhoneMasked].filter(Boolean).join(' · ');
  return (
    <div className="tavelo-ai-call" data-testid="ai-call-card">
      <p className="tavelo-meeting-bar-title">{call.status === 'ended' ? 'AI call ended' : 'AI call in progress'}</p>
      {target && <p>{target}</p>}
      {call.objective && <p className="tavelo-meeting-muted">{`Objective: ${call.objective}`}</p>}
      {call.status === 'ended' ? (
        <Link className="tavelo-link" to={transcriptRoute(call.id)}>
          View transcript
        </Link>
      ) : (
        <OpenLiveCallButton message={message} />
      )}
    </div>
  );
}

/**
 * Reads the call from the message again, so it can be used without the card and applies its own
 * check for ended calls.
 */
export function OpenLiveCallButton({ message }: { message: { aiCall?: unknown } }) {
  const call = aiCallOf(message);
  const { isLoaded } = usePermissions();
  const allowed = useCanAccess({ perm: 'calls.get' });
  const surfaces = useOptionalFloatingSurfaces();
  const navigate = useNavigate();
  // Stands after all the hooks, so their order is the same on each render. The button needs a
  // running call, loaded permissions that include 'calls.get', and a floating surfaces provider
  // above it.
  if (!call || call.status === 'ended' || !isLoaded || !allowed || !surfaces) return null;
  return (
    <button
      type="button"
      className="tavelo-text-button"
      onClick={() => {
        // Opens the call as a floating surface and then goes to its page, using the same id for
        // both.
        surfaces.openMonitoredCall({ kind: 'monitored-call', cdrId: call.id, agentKind: 'ai' });
        void navigate(callRoute(call.id));
      }}
    >
      Open live call
    </button>
  );
}
