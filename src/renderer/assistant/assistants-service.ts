// The name of the realtime service that carries the assistant's events (sessions, turns,
// projects); kept apart from the stream so the project readers need nothing of it.
export const ASSISTANTS_SERVICE = 'assistants';
