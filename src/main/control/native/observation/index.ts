// Desktop window observation as the attended-control worker uses it.
export { observationReply } from './observation-reply';
export * from './types';
export { WindowObserver } from './window-observer';
