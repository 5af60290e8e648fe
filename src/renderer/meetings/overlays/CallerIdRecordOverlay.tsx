// A record that caller ID matched, opened over the call body. A web address is shown only over
// HTTPS in a frame that may run scripts and submit forms and nothing more (never the app's own
// origin rights), and sends no referrer; a platform record opens in its own view.
import { OverlayErrorBoundary } from './OverlayErrorBoundary';
import { OverlayFrame } from './OverlayFrame';
import { DEFAULT_RECORD_VIEWS, RecordViewHost, isRecordEntity, type RecordViews } from './record-views';

export interface CallerIdOverlayMatch {
  kind: string;
  id?: string;
  title: string;
  kindLabel: string;
  action: { type: string; entity?: string; id?: string; href?: string };
}

export const RECORD_FRAME_SANDBOX = 'allow-scripts allow-forms';
export const REFUSED_LINK = 'This app sent a link the call window cannot open.';
export const NO_RECORD_ID = 'This record has no id to open.';
export const UNKNOWN_RECORD_TYPE = 'This record type cannot be opened here.';

/** Only `https://` addresses: a case-insensitive scheme, and the two slashes. */
export function isShowableRecordLink(href: unknown): href is string {
  if (typeof href !== 'string' || !/^https:\/\//i.test(href)) return false;
  try {
    return new URL(href).protocol === 'https:';
  } catch {
    return false;
  }
}

const State = ({ text }: { text: string }) => (
  <p className="tavelo-call-overlay-state" role="note">
    {text}
  </p>
);

function MatchBody({ match, onClose, views }: { match: CallerIdOverlayMatch; onClose: () => void; views: RecordViews }) {
  const { action } = match;
  if (action.type === 'url') {
    if (!isShowableRecordLink(action.href)) return <State text={REFUSED_LINK} />;
    return <iframe className="tavelo-call-overlay-frame" data-testid="caller-id-record-iframe" src={action.href} title={match.title} sandbox={RECORD_FRAME_SANDBOX} referrerPolicy="no-referrer" />;
  }
  const id = action.id || match.id;
  if (!id) return <State text={NO_RECORD_ID} />;
  if (!isRecordEntity(action.entity)) return <State text={UNKNOWN_RECORD_TYPE} />;
  const View = views[action.entity];
  return (
    <RecordViewHost>
      <View id={id} title={match.title} onClose={onClose} />
    </RecordViewHost>
  );
}

export function CallerIdRecordOverlay({ match, onClose, views = DEFAULT_RECORD_VIEWS }: { match: CallerIdOverlayMatch; onClose: () => void; views?: RecordViews }) {
  return (
    <OverlayFrame testId="caller-id-record-overlay" title={match.title} subtitle={match.kindLabel} closeLabel="Close record" onClose={onClose}>
      <OverlayErrorBoundary key={`${match.kind}:${match.action.id ?? match.id ?? ''}`} what={match.kind}>
        <MatchBody match={match} onClose={onClose} views={views} />
      </OverlayErrorBoundary>
    </OverlayFrame>
  );
}
