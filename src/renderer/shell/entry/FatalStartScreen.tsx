// What a window shows when it cannot start: enough for the person to restart and to hand
// the reason to support.
export const FATAL_FALLBACK_MESSAGE = 'An unexpected renderer error occurred.';

export function fatalMessage(error: unknown): string {
  return error instanceof Error && error.message.trim() ? error.message : FATAL_FALLBACK_MESSAGE;
}

export function FatalStartScreen({ error }: { error: unknown }) {
  return (
    <main className="tavelo-fatal" data-testid="tavelo-fatal-start">
      <div className="tavelo-fatal-card" role="alert">
        <h1>Orvane Tavelo could not start</h1>
        <p>Restart the desktop app. If this continues, share the error below with support.</p>
        <pre>{fatalMessage(error)}</pre>
      </div>
    </main>
  );
}
