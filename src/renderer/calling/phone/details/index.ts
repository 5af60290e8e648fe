// The call details panel and the pieces the callback details panel shares with it.
export { CallDetailsPanel } from './CallDetailsPanel';
