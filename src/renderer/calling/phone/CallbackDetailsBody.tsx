// The body of the callback panel: who to call back, the facts, the caller's notes, the call
// that asked for it and the attempts so far. Calls of another organization are not opened
// here: the person sees where they live instead.
import { Sparkles } from 'lucide-react';
import type { ReactNode } from 'react';
import { CopyableDetailRow, CustomerPanelSection } from '../../inbox';
import { callbackPanelT as t, callbackT } from './callback-messages';
import { callbackStateLabel, type CallbackState, type QueueCallback } from './callback-state';

const DASH = '—';
/**
 * A missing or unreadable time gives an empty string, which FactRow turns into a dash. Without the
 * check, formatting an invalid date with these options would throw a RangeError.
 */
const when = (time: string | undefined) => {
  const at = time ? Date.parse(time) : Number.NaN;
  return Number.isFinite(at) ? new Date(at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }) : '';
};
/**
 * Undefined means unknown and gives an empty string, while a true zero gives "0:00". 125.4 rounds
 * to 125 and shows as "2:05"; long calls keep counting minutes past 60.
 */
const duration = (seconds: number | undefined) => {
  if (seconds === undefined) return '';
  const total = Math.max(0, Math.round(seconds));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
};
/**
 * Rounds up, so 4200 ms left shows as 5 and zero appears only once the deadline is reached. A
 * passed or unreadable deadline gives 0 as well.
 */
const secondsLeft = (time: string, now: number) => {
  const at = Date.parse(time);
  return Number.isFinite(at) ? Math.max(0, Math.ceil((at - now) / 1000)) : 0;
};

/** A fact with its label; an empty value shows a dash and has nothing to copy. */
function FactRow({ label, value }: { label: string; value: string }) {
  // With an empty value the copyText prop is left out altogether, so the dash on screen is never
  // offered as text to copy.
  return (
    <CopyableDetailRow {...(value ? { copyText: value } : {})}>
      <span className="tavelo-phone-fact">
        <span className="tavelo-phone-muted">{label}</span> <span>{value || DASH}</span>
      </span>
    </CopyableDetailRow>
  );
}

/**
 * The clock comes in from the panel, so the status label and the preview countdown agree; there is
 * no timer here, and the seconds move only when the parent renders again. Organization, queue and
 * source keep their row with a dash when unknown, whereas the scheduled, expiry, claimer and
 * preview rows disappear when they do not apply.
 */
export function CallbackFactsSection({ callback, state, now }: { callback: QueueCallback; state: CallbackState; now: number }) {
  // Falls back to the claimer's id when the name is missing or empty.
  const claimer = callback.claimedByName || callback.claimedBy;
  return (
    <CustomerPanelSection title={t('callback')}>
      <FactRow label={t('organization')} value={callback.organizationName ?? ''} />
      <FactRow label={t('queue')} value={callback.queueName ?? ''} />
      <FactRow label={t('source')} value={callback.source ? t(`source.${callback.source}`) : ''} />
      <FactRow label={t('status')} value={callbackStateLabel(callbackT, state, now)} />
      <FactRow label={t('requested')} value={when(callback.requestedAt)} />
      {callback.scheduledAt && <FactRow label={t('scheduled')} value={when(callback.scheduledAt)} />}
      {callback.expiresAt && <FactRow label={t('expires')} value={when(callback.expiresAt)} />}
      <FactRow label={t('attempts')} value={t('attemptsValue', { attempts: callback.attempts, max: callback.maxAttempts })} />
      {claimer && <FactRow label={t('claimedBy')} value={claimer} />}
      {state.kind === 'preview' && <FactRow label={t('preview')} value={t('previewValue', { seconds: secondsLeft(state.deadline, now) })} />}
    </CustomerPanelSection>
  );
}

/**
 * The caller's own notes and the assistant's summary are kept apart under separate headings, so a
 * reader can tell which words came from whom. The "no notes" line needs both to be absent.
 */
export function CallbackNotesSection({ callback }: { callback: QueueCallback }) {
  // Text of nothing but spaces trims to an empty string and counts as no notes.
  const notes = callback.notes?.trim() ?? '';
  const summary = callback.aiSummary?.trim() ?? '';
  return (
    <CustomerPanelSection title={t('notes')}>
      {!notes && !summary && <p className="tavelo-phone-muted">{t('noNotes')}</p>}
      {notes && (
        <div>
          <h4 className="tavelo-phone-subhead">{t('callerNotes')}</h4>
          <p className="tavelo-phone-prewrap">{notes}</p>
        </div>
      )}
      {summary && (
        <div>
          <h4 className="tavelo-phone-subhead">
            <Sparkles size={12} aria-label="Written by the assistant" /> {t('aiSummary')}
          </h4>
          <p className="tavelo-phone-prewrap">{summary}</p>
        </div>
      )}
    </CustomerPanelSection>
  );
}

/**
 * The facts of the source call show for any organization, but the button that opens its record
 * appears only when the callback belongs to the window's own. Otherwise a line names the
 * organization, or uses the general word for one if its name is unknown.
 */
export function CallbackSourceCallSection({ callback, sameOrganization, onOpenCdr }: { callback: QueueCallback; sameOrganization: boolean; onOpenCdr: (cdrId: string) => void }) {
  const source = callback.sourceCall;
  // A callback without a source call gets no section at all, not an empty one.
  if (!source) return null;
  return (
    <CustomerPanelSection title={t('sourceCall')}>
      <FactRow label={t('started')} value={when(source.startedAt)} />
      <FactRow label={t('duration')} value={duration(source.durationSeconds)} />
      <FactRow label={t('recording')} value={t(source.recordingAvailable ? 'available' : 'none')} />
      <FactRow label={t('transcript')} value={t(source.transcriptAvailable ? 'available' : 'none')} />
      {source.summary && <p className="tavelo-phone-prewrap">{source.summary}</p>}
      {sameOrganization ? (
        <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => onOpenCdr(source.cdrId)}>
          {t('openSourceCall')}
        </button>
      ) : (
        <p className="tavelo-phone-muted">{t('sourceCallElsewhere', { organization: callback.organizationName ?? t('organization') })}</p>
      )}
    </CustomerPanelSection>
  );
}

/**
 * Attempts are listed in the order received, without sorting. The index is part of the key because
 * two attempts may carry the same time. An attempt gets its open button only if it has a call
 * record and belongs to the window's organization.
 */
export function CallbackAttemptHistory({ callback, sameOrganization, onOpenCdr }: { callback: QueueCallback; sameOrganization: boolean; onOpenCdr: (cdrId: string) => void }) {
  return (
    <CustomerPanelSection title={t('history')}>
      {callback.attemptHistory.length === 0 ? (
        <p className="tavelo-phone-muted">{t('noAttempts')}</p>
      ) : (
        <ol className="tavelo-phone-attempts">
          {callback.attemptHistory.map((attempt, index) => (
            <li key={`${attempt.at}-${index}`}>
              <strong>{t(`outcome.${attempt.outcome}`)}</strong>
              <small className="tavelo-phone-muted">{[when(attempt.at), attempt.agentName].filter(Boolean).join(' · ')}</small>
              {attempt.cdrId && sameOrganization && (
                <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => onOpenCdr(attempt.cdrId!)}>
                  {t('openCall')}
                </button>
              )}
            </li>
          ))}
        </ol>
      )}
    </CustomerPanelSection>
  );
}

export function CallbackPartyCard({ callback, actions }: { callback: QueueCallback; actions: ReactNode }) {
  // The number gets its own line only beside a name; without a name it is already the heading and
  // would appear twice.
  const named = Boolean(callback.callerIdName);
  return (
    <div className="tavelo-phone-party">
      <strong>{callback.callerIdName || callback.callerIdNumber || 'Unknown caller'}</strong>
      {named && callback.callerIdNumber && <span>{callback.callerIdNumber}</span>}
      <div className="tavelo-phone-actions">{actions}</div>
    </div>
  );
}
