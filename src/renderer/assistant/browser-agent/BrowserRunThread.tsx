// A browser agent run read as a conversation: the task and every later message the person
// sent, what the agent said and thought, and how each round ended.
import { useMemo } from 'react';
import { browserRunThread } from '../browser-run-thread';
import { ToolRunResult } from '../ToolRunResult';
import type { BrowserAgentRun } from './run-store';
import './browser-agent.css';

export function BrowserRunThread({ run }: { run: BrowserAgentRun }) {
  const items = useMemo(
    () => browserRunThread({ task: run.task, queuedMessages: run.queuedMessages ?? [], outcomes: run.outcomes ?? [], events: run.events ?? [], ...(run.error ? { error: run.error } : {}) }),
    [run.task, run.queuedMessages, run.outcomes, run.events, run.error],
  );
  return (
    <ol className="tavelo-browser-thread" aria-label="Browser run" data-slot="browser-run-thread">
      {items.map((item) => (
        <li key={item.id} data-role={item.role} data-reasoning={item.reasoning || undefined}>
          {item.sender && <span className="tavelo-small tavelo-muted">{item.sender}</span>}
          {item.text && <p>{item.text}</p>}
          {item.output && <ToolRunResult run={{ output: item.output }} />}
        </li>
      ))}
    </ol>
  );
}
