// The cloud computer tab of a cloud chat: the desktop's live screen with take and give back
// control, or the sentence that says why it cannot be watched.
import { useCallback, useRef } from 'react';
import { toast } from 'sonner';
import { cloudComputerReasonText, useCloudComputerControl, useCloudDesktopStatus, type LiveStream } from './desktop';
import { cloudErrorMessage } from './labels';
import { useResumeCloudSession } from './queries';

/**
 * Disabled while a resume is under way, so a second click cannot send another. Only failure is
 * reported here; on success the panel changes when its status query returns a new reason.
 */
function WakeButton({ sessionId }: { sessionId: string }) {
  const resume = useResumeCloudSession(sessionId);
  return (
    <button
      type="button"
      className="tavelo-button"
      disabled={resume.isPending}
      onClick={() => resume.mutate(undefined, { onError: (error) => toast.error('Could not wake the cloud computer', { description: cloudErrorMessage(error, 'The cloud session did not answer') }) })}
    >
      Wake
    </button>
  );
}

/**
 * Frames go straight from the stream into the image element, while the phase, mode and messages
 * come through the control hook's state.
 */
function LiveScreen({ sessionId }: { sessionId: string }) {
  const screen = useRef<HTMLImageElement | null>(null);
  // The empty dependency list keeps this function the same across renders, so the control hook is
  // not handed a new one each time.
  const attach = useCallback((stream: LiveStream) => {
    // Lets the returned detach function silence the frame callback, which may still be called
    // afterwards.
    let shown = true;
    stream.onFrame((frame) => {
      // Writing to the element avoids a React render for each frame. A frame is dropped after
      // detaching, when the image is not mounted, or when it is not an inline image data URL.
      if (shown && screen.current && frame.image.startsWith('data:image/')) screen.current.src = frame.image;
    });
    return () => {
      shown = false;
    };
  }, []);
  const control = useCloudComputerControl({ sessionId, available: true, attach });
  // Take and give back work only in the live phase. A failed phase offers Retry instead, whatever
  // the mode.
  const { phase, mode, notice, error } = control.state;
  return (
    <div className="tavelo-cloud-computer" data-testid="tavelo-cloud-computer" data-phase={phase} data-mode={mode}>
      <img ref={screen} alt="The cloud computer's screen" className="tavelo-cloud-computer-screen" data-testid="tavelo-cloud-computer-screen" />
      {notice ? <p className="tavelo-small tavelo-muted">{notice}</p> : null}
      {error ? (
        <p role="alert" className="tavelo-small">
          {error}
        </p>
      ) : null}
      <div className="tavelo-row">
        {phase === 'failed' ? (
          <button type="button" className="tavelo-button" onClick={control.retry}>
            Retry
          </button>
        ) : mode === 'control' ? (
          <button type="button" className="tavelo-button" disabled={phase !== 'live'} onClick={() => void control.giveBack()}>
            Give back control
          </button>
        ) : (
          <button type="button" className="tavelo-button" disabled={phase !== 'live'} onClick={control.takeControl}>
            Take control
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Goes from the status query to one of four results: a skeleton, the error, a reason, or the live
 * screen. LiveScreen mounts only when there is no reason, so its control hook can be told the
 * desktop is available.
 */
export function CloudComputerPanel({ sessionId }: { sessionId: string }) {
  const status = useCloudDesktopStatus(sessionId, { poll: true });
  if (status.isPending) return <div className="tavelo-skeleton" data-testid="tavelo-cloud-computer-pending" />;
  if (status.isError) {
    return (
      <p role="alert" className="tavelo-small" data-testid="tavelo-cloud-computer-error">
        {status.error.message}
      </p>
    );
  }
  // An empty reason means the screen can be watched. A reason without a text of its own gets the
  // general sentence, and only asleep offers the wake button.
  const reason = status.data.reason;
  if (reason) {
    return (
      <div className="tavelo-cloud-computer" data-testid="tavelo-cloud-computer-reason" data-reason={reason}>
        <p className="tavelo-small tavelo-muted">{cloudComputerReasonText(reason) ?? "The cloud computer can't be shown right now."}</p>
        {reason === 'asleep' ? <WakeButton sessionId={sessionId} /> : null}
      </div>
    );
  }
  // The key remounts the screen when the session changes, so the last frame and control state of
  // one session do not carry over to another.
  return <LiveScreen key={sessionId} sessionId={sessionId} />;
}
