// The microphone meter: a bar filled to the level, and the meter's error under it.
export const levelPercent = (level: number) => Math.round(Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0)) * 100);

/**
 * The same clamped percentage sets both the announced value and the width, so they cannot
 * disagree. A level of 0.426 gives 43, 1.4 gives 100, -1 gives 0, and NaN or an infinite level
 * counts as 0.
 */
export function MicrophoneLevelBar({ level, error, testId }: { level: number; error?: string | null; testId?: string }) {
  const percent = levelPercent(level);
  return (
    <div className="tavelo-mic-level">
      <div className="tavelo-mic-level-track" role="meter" aria-label="Microphone level" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} data-testid={testId}>
        <div className="tavelo-mic-level-fill" style={{ width: `${percent}%` }} />
      </div>
      {error ? (
        <p className="tavelo-mic-level-error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
