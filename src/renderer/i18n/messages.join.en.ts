// English texts of the meeting join screens (guest pages and the desktop's join link),
// read with `useJoinMessages()` inside a `JoinMessagesProvider` (English when there is none).
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { fillPlaceholders, type MessageVars } from './use-messages';

/**
 * One flat table without namespaces; the part before the first dot only groups the keys. The
 * failure texts come in pairs, a `.title` and a `.body` for each reason, so a new reason needs
 * both or the screen shows a raw key for the missing half.
 */
export const joinMessagesEn = {
  'chrome.title': 'Orvane Tavelo Meetings',
  'chrome.subtitle': 'Join a meeting as a guest',
  'codeEntry.title': 'Join a meeting',
  'codeEntry.body': 'Enter the meeting code from your invitation.',
  'codeEntry.label': 'Meeting code',
  'codeEntry.submit': 'Continue',
  'landing.title': 'Ready to join?',
  'landing.body': 'You are joining meeting {meetingCode}.',
  'landing.joinBrowser': 'Join here',
  'landing.openApp': 'Open the Orvane Tavelo app',
  'landing.download': 'Don’t have the app? Download it',
  'lobby.title': 'Waiting for the host',
  'lobby.body': 'The host will let you in soon. Keep this screen open.',
  'failure.denied.title': 'You were not let in',
  'failure.denied.body': 'The host declined your request to join this meeting.',
  'failure.ended.title': 'The meeting has ended',
  'failure.ended.body': 'This meeting is over. Ask the host for a new invitation.',
  'failure.notFound.title': 'Meeting not found',
  'failure.notFound.body': 'No meeting has that code. Check your invitation and try again.',
  'failure.passcode.title': 'Passcode not accepted',
  'failure.passcode.body': 'That passcode is not right for this meeting.',
  'failure.expired.title': 'Your link has expired',
  'failure.expired.body': 'Join the meeting again from your invitation.',
  'failure.error.title': 'Something went wrong',
  'failure.error.body': 'We could not reach the meeting. Try again in a moment.',
  'guest.nameLabel': 'Your name',
  'guest.passcodeLabel': 'Meeting passcode',
  'guest.ask': 'Ask to join',
  'guest.joining': 'Joining…',
  'guest.checking': 'Finding the meeting…',
  'guest.tooManyTries': 'Too many tries for this meeting. Wait a few minutes, then try again.',
  'guest.nameRefused': 'Choose another name: without control characters, and not one that says you are the host.',
  'guest.inMeeting': 'You are in the meeting',
  'guest.inMeetingBody': 'Joined as {name}.',
  'guest.leave': 'Leave',
  'guest.devices': 'Your microphone and camera',
  'guest.chat': 'Chat',
  'guest.chatOpening': 'Opening chat…',
  'guest.chatFailed': 'The chat could not be opened. Try again in a moment.',
  'guest.tryAgain': 'Try again',
  back: 'Back',
  'prejoin.titleLabel': 'Meeting title',
  'prejoin.audio': 'Audio',
  'prejoin.audioComputer': 'Computer audio',
  'prejoin.audioPhone': 'Phone audio',
  'prejoin.audioNone': 'No audio',
  'prejoin.microphone': 'Microphone on',
  'prejoin.camera': 'Camera on',
  'prejoin.effect': 'Background',
  'prejoin.effectNone': 'None',
  'prejoin.effectBlurLight': 'Slight blur',
  'prejoin.effectBlurStrong': 'Strong blur',
  'prejoin.microphoneDevice': 'Microphone',
  'prejoin.cameraDevice': 'Camera',
  'prejoin.allowMicrophone': 'Allow microphone',
  'prejoin.phoneHow': 'Call one of these numbers from your phone, then enter the meeting code when asked.',
  'prejoin.phoneNone': 'This meeting has no dial-in numbers.',
  'prejoin.noAudioHow': 'You join without sound: you neither hear the meeting nor are heard.',
  'prejoin.join': 'Join',
  'prejoin.joining': 'Joining…',
  'prejoin.cancel': 'Cancel',
  'setup.preparing': 'Preparing your meeting…',
  'setup.meetingWith': 'Meeting with {name}',
  'setup.me': 'me',
  'setup.yourName': 'Your name',
  'setup.passcode': 'Meeting passcode',
} as const;

export const authLoginMessagesEn = { title: 'Sign in' } as const;

/**
 * The two template types let a caller build a failure key from a reason held in a variable. The
 * price is that any reason compiles: `failure.busy.title` is accepted although the table lacks it,
 * and the lookup falls back at run time.
 */
export type JoinMessageKey = keyof typeof joinMessagesEn | `failure.${string}.title` | `failure.${string}.body`;
export type JoinTranslate = (key: JoinMessageKey, vars?: MessageVars) => string;

/**
 * The tables are typed by plain string keys, not by the literal keys above, so another catalogue
 * of this shape could lack a text; both readers below therefore have a fallback.
 */
interface JoinCatalogue {
  locale: string;
  join: Record<string, string>;
  authLogin: Record<string, string>;
}

const english: JoinCatalogue = { locale: 'en', join: joinMessagesEn, authLogin: authLoginMessagesEn };
/**
 * The default value makes the hooks work with no provider above them.
 */
const JoinCatalogueContext = createContext<JoinCatalogue>(english);

/** Gives what it wraps the English catalogue of the join screens. */
export function JoinMessagesProvider({ children }: { children: ReactNode }) {
  // `createElement` is used because a `.ts` file cannot hold JSX. The value is a module constant,
  // so a render of the provider hands on the same reference and does not by itself make the
  // context's readers render again.
  return createElement(JoinCatalogueContext.Provider, { value: english }, children);
}

export function useJoinMessages(): JoinTranslate {
  const catalogue = useContext(JoinCatalogueContext);
  // The function keeps its identity as long as the catalogue does. A missing key gets a `join.`
  // prefix that the table's own keys do not have: `failure.busy.title` reads
  // "join.failure.busy.title", while `failure.denied.title` reads "You were not let in".
  return useMemo(() => (key, vars) => fillPlaceholders(catalogue.join[key] ?? `join.${key}`, vars), [catalogue]);
}

export function useAuthLoginTitle(): string {
  // Returned as it stands, without `fillPlaceholders`, so this title cannot carry a placeholder.
  // If the catalogue has no title, the key's name is shown in its place.
  return useContext(JoinCatalogueContext).authLogin.title ?? 'auth.login.title';
}
