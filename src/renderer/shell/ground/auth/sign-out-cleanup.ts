// The shared clean-up step of signing out: features that keep per-person state outside the
// query cache (stores, drafts in memory) register how to forget it, and sign-out awaits them
// all. One failing step never stops the others or the sign-out.
import type { Logger } from '../../../../shared/log';

export type SignOutCleanupStep = () => void | Promise<void>;

const steps = new Set<SignOutCleanupStep>();

/** Registers a step; answers the function that removes it again. */
export function registerSignOutCleanup(step: SignOutCleanupStep): () => void {
  steps.add(step);
  return () => {
    steps.delete(step);
  };
}

export async function runSignOutCleanup(logger?: Logger): Promise<void> {
  await Promise.all(
    [...steps].map(async (step) => {
      try {
        await step();
      } catch (error) {
        logger?.warn('[auth] a sign-out clean-up step failed', error);
      }
    }),
  );
}
