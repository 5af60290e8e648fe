// Calls the right hook when the signed-in person changes: `signedIn` for each new person
// (also at start when someone is already signed in), `signedOut` when they leave.
import type { AuthStateSource } from '../windows/neighbours';

export function followSignIn(auth: AuthStateSource, hooks: { signedIn: (userId: string) => void; signedOut: () => void }): () => void {
  let current: string | null = null;
  const follow = () => {
    const state = auth.getState();
    const userId = state.status === 'authenticated' ? (state.user?.id ?? null) : null;
    if (userId === current) return;
    if (current !== null) hooks.signedOut();
    current = userId;
    if (userId !== null) hooks.signedIn(userId);
  };
  const end = auth.subscribe(follow);
  follow();
  return end;
}
