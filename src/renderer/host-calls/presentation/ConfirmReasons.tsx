// The reasons that mark a call as dangerous, shown above its allow and deny buttons.

export function ConfirmReasons({ reasons, heading = 'Dangerous:' }: { reasons: readonly string[]; heading?: string }) {
  if (reasons.length === 0) return null;
  return (
    <div className="tavelo-confirm-reasons" data-testid="tavelo-confirm-reasons" role="note">
      <strong>{heading}</strong>
      <ul>
        {reasons.map((reason) => (
          <li key={reason}>{reason}</li>
        ))}
      </ul>
    </div>
  );
}
