// The sign in area as other folders see it: what they may use of it. Its other files are its own.
export { ChallengeScreen } from './ChallengeScreen';
export { OnboardingRedirect } from './OnboardingRedirect';
export { SignInFlow, WebSignIn } from './SignInFlow';
export { desktopSsoHost } from './sso';
