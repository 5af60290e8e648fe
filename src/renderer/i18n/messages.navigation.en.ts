// English texts of the navigation shell, the deep-link prompts and the host pieces, by
// namespace; read with `useNavigationMessages(namespace)`.
import { useMemo } from 'react';
import { fillPlaceholders, type MessageVars } from './use-messages';

/**
 * `satisfies` makes the compiler check that each namespace is a flat table of strings, while `as
 * const` keeps the exact keys for the types below. The dots in a namespace such as
 * `navigation.rail` are part of one key, not a path into nested objects.
 */
export const navigationMessagesEn = {
  'navigation.titleBar': {
    showLabels: 'Show navigation labels',
    hide: 'Hide navigation',
    show: 'Show navigation',
    back: 'Back',
    forward: 'Forward',
    skipToContent: 'Skip to content',
  },
  'navigation.rail': {
    label: 'Main navigation',
    home: 'Home',
    inbox: 'Inbox',
    teamChat: 'Team chat',
    calls: 'Calls',
    dialer: 'Dialer',
    leads: 'Leads',
    contacts: 'Contacts',
    applications: 'Applications',
    policies: 'Policies',
    forms: 'Forms',
    tasks: 'Tasks',
    calendar: 'Calendar',
    settings: 'Settings',
    unavailable: '{label}: {requirement}',
  },
  'navigation.settings': {
    label: 'Settings',
    backToApp: 'Back to app',
    search: 'Search settings',
    noMatches: 'No matches',
    general: 'General',
    'ai-assistant': 'AI assistant',
    calling: 'Calling',
    audio: 'Audio',
    video: 'Video',
    skills: 'Skills',
  },
  'navigation.calls': {
    connecting: 'Connecting calls…',
    retry: 'Retry now',
    signOut: 'Sign out',
  },
  'navigation.pages': {
    homeTitle: 'Home',
    homeLoading: 'Loading your account…',
    settingsTitle: 'Settings',
    placeholder: 'This page is not available in this version yet.',
    notFoundTitle: 'Page not found',
    notFoundBody: 'There is no page at {path}.',
    backHome: 'Go to Home',
    meetingJoinTitle: 'Join a meeting',
    meetingCode: 'Meeting code: {code}',
    meetingNoCode: 'Enter the meeting code from your invitation.',
    meetingBackToSignIn: 'Back to sign in',
  },
  'deepLinks.dial': {
    confirmTitle: 'Place a call?',
    confirmBody: 'Call {display}?',
    call: 'Call',
    cancel: 'Cancel',
    invalidTitle: "This number can't be called",
    invalidBody: '"{number}" is not a phone number that can be called.',
    invalidEmpty: 'The link did not include a phone number.',
    close: 'Close',
    unavailable: 'Calling is not available here.',
    failed: 'The call could not be placed.',
  },
  'host.linkPrompt': {
    copy: 'Copy link',
    copied: 'Copied',
  },
} as const satisfies Record<string, Record<string, string>>;

export type NavigationMessageCatalogue = typeof navigationMessagesEn;
export type NavigationMessageNamespace = keyof NavigationMessageCatalogue;
/**
 * Ties a key to its namespace: `back` is accepted for `navigation.titleBar` and refused for
 * `navigation.rail`. The `& string` keeps the key usable as a plain string index.
 */
export type NavigationMessageKey<N extends NavigationMessageNamespace> = keyof NavigationMessageCatalogue[N] & string;
export type NavigationTranslate<N extends NavigationMessageNamespace> = (key: NavigationMessageKey<N>, vars?: MessageVars) => string;

/**
 * Binds a translator to one namespace, so callers pass short keys. For `navigation.pages`,
 * `notFoundBody` with `{ path: '/x' }` gives "There is no page at /x."
 */
export function navigationMessages<N extends NavigationMessageNamespace>(namespace: N): NavigationTranslate<N> {
  // Widened to a plain string table so that a key can be looked up while the namespace is still
  // generic; the strict key check stays in the returned type.
  const table = navigationMessagesEn[namespace] as Record<string, string>;
  // A key that gets past the types, for example through a cast, shows as its full name, such as
  // `navigation.rail.unknown`, rather than as an empty label.
  return (key, vars) => fillPlaceholders(table[key] ?? `${namespace}.${key}`, vars);
}

/**
 * Memoized by namespace, so the translator keeps its identity between renders and can stand in a
 * dependency list without setting off effects each time.
 */
export function useNavigationMessages<N extends NavigationMessageNamespace>(namespace: N): NavigationTranslate<N> {
  return useMemo(() => navigationMessages(namespace), [namespace]);
}
