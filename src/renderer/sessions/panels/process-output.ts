// What became of a background process's wake, and a process's output view kept current from
// the newest part of its log.

const WAKE_OUTCOME_LABELS: Readonly<Record<string, string>> = {
  started: 'woke Tavelo',
  delivered_to_turn: 'read by the running turn',
  turn_running: 'waiting for the running turn',
  disabled: 'not woken: turned off in settings',
  person_started: 'not woken: you started it',
  claimed_elsewhere: 'woken in another window',
  failed: 'wake failed; rides the next turn',
};

export function wakeOutcomeLabel(outcome: string | null | undefined): string | null {
  if (!outcome) return null;
  return Object.hasOwn(WAKE_OUTCOME_LABELS, outcome) ? WAKE_OUTCOME_LABELS[outcome]! : null;
}

/** The newest part of a process's output and how much it wrote in all. */
export interface ProcessLogRead {
  text: string;
  total: number;
}

/** What the panel shows, and how much output had been written when it was taken. */
export interface ProcessOutputView {
  text: string;
  truncated: boolean;
  mark: number;
}

// Terminal colour and cursor sequences and stray carriage returns would show as noise.
// eslint-disable-next-line no-control-regex
const ESCAPES = /\u001b\[[0-9;?]*[ -/]*[@-~]|\u001b\][^\u0007\u001b]*(?:\u0007|\u001b\\)|\u001b[@-Z\\-_]/g;

export function cleanProcessOutput(text: string): string {
  return text.replace(ESCAPES, '').replace(/\r\n/g, '\n').replace(/\r/g, '\n');
}

export function mergeProcessOutput(log: ProcessLogRead | null | undefined, view: ProcessOutputView | null | undefined): { text: string; truncated: boolean } {
  const logText = log?.text ?? '';
  if (!view) return { text: cleanProcessOutput(logText), truncated: log ? log.total > logText.length : false };
  const fresh = Math.max(0, (log?.total ?? 0) - view.mark);
  if (fresh > logText.length) return { text: cleanProcessOutput(logText), truncated: true };
  if (fresh === 0) return { text: cleanProcessOutput(view.text), truncated: view.truncated };
  const part = logText.slice(logText.length - fresh);
  const joined = view.text === '' ? part : view.text.endsWith('\n') ? view.text + part : `${view.text}\n${part}`;
  return { text: cleanProcessOutput(joined), truncated: view.truncated };
}
