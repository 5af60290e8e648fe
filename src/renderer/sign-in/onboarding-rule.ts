// Where a signed-in person belongs with respect to onboarding.

export const ONBOARDING_PATH = '/onboarding';
export const ONBOARDED_HOME = '/dashboard';

export interface OnboardingInputs {
  isAuthenticated: boolean;
  isLoading: boolean;
  /** The user record's field as it came; anything but a text counts as unknown. */
  onboardingStatus: unknown;
  pathname: string;
  search: string;
}

export function isOnboardingPath(pathname: string): boolean {
  return pathname === ONBOARDING_PATH || pathname.startsWith(`${ONBOARDING_PATH}/`);
}

/**
 * The redirect target, or null to stay. An unfinished onboarding leads to the onboarding
 * page; a finished one leads away from it. While the user is loading, signed out, or the
 * record does not say (no text status), nothing moves.
 */
export function onboardingRedirectTarget(inputs: OnboardingInputs): string | null {
  if (!inputs.isAuthenticated || inputs.isLoading) return null;
  if (typeof inputs.onboardingStatus !== 'string') return null;
  const onOnboarding = isOnboardingPath(inputs.pathname);
  if (inputs.onboardingStatus !== 'completed') return onOnboarding ? null : ONBOARDING_PATH;
  return onOnboarding ? ONBOARDED_HOME : null;
}
