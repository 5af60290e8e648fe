// What a script of the scripted assistant is made of: the steps the assistant runs one after
// another, each after its delay, the fields of a tool a step starts, and the pacing the
// scripts build their delays from. The main script table and each family of scripts share it, with
// the helpers that start a host call and pick a script by its trigger words.
export interface ChildAgent {
  profileKey: string;
  task: string;
  /** Finishes with a final event; otherwise its turn lease runs out without one. */
  finishes: boolean;
}

export interface ToolFields {
  toolCallId: string;
  toolKey: string;
  displayName: string;
  args: Record<string, unknown>;
}

export type Step =
  | { kind: 'reasoning'; delayMs: number; delta: string; safe: boolean; label?: string }
  | { kind: 'delta'; delayMs: number; delta: string }
  | { kind: 'reset'; delayMs: number; textLength: number; reasoningLength: number }
  | { kind: 'tool.started'; delayMs: number; tool: ToolFields; activity: { label: string; phase: string } }
  | { kind: 'tool.completed'; delayMs: number; toolCallId: string; summary: string; output: unknown; dataChanged: boolean }
  | { kind: 'approval'; delayMs: number; toolCallId: string }
  | { kind: 'pause'; delayMs: number; resumeAfterMs: number }
  | { kind: 'fail'; delayMs: number; code: string; message: string }
  | { kind: 'finish'; delayMs: number; metadata?: Record<string, unknown> }
  | { kind: 'tool.failed'; delayMs: number; toolCallId: string; code: string; message: string; details?: Record<string, unknown> }
  | { kind: 'event'; delayMs: number; event: string; payload: Record<string, unknown> }
  | { kind: 'append'; delayMs: number; role: 'assistant' | 'tool'; content: string; metadata: Record<string, unknown> }
  | { kind: 'delegate'; delayMs: number; children: ChildAgent[] }
  /**
   * Queues the started tool as a host call; the turn goes on when the host completes it. A
   * failed call ends the reply with the failure sentence, unless `goOn` keeps the script.
   */
  | { kind: 'host-call'; delayMs: number; toolCallId: string; goOn?: boolean }
  /** A project thread asks its owner through a host call; the started tool reports the question. */
  | { kind: 'thread-question'; delayMs: number; toolCallId: string; threadTitle: string; questions: Array<{ question: string; options?: Array<{ label: string; description?: string }> }> }
  /** Hands the person's message to the browser agent as a run; the started tool reports the run. */
  | { kind: 'browser-run'; delayMs: number; toolCallId: string };

export interface Pacing {
  /** Between two pieces of a reply. */
  deltaMs: number;
  /** Between two pieces of the slow answer. */
  slowDeltaMs: number;
  /** How long a tool runs. */
  toolMs: number;
  /** How long "pause then resume" stays paused. */
  pauseMs: number;
  /** The turn lease of a sub-agent that never finishes. */
  childLeaseMs: number;
}

/**
 * Makes the steps of one host call: the tool starts, then the turn waits for the host. With
 * `goOn` a failed call leaves the script running; without it the failure ends the reply.
 */
export function hostCaller(newId: () => string, delayMs: number, goOn: boolean) {
  return (toolKey: string, displayName: string, args: Record<string, unknown>, label: string): Step[] => {
    const tool: ToolFields = { toolCallId: newId(), toolKey, displayName, args };
    return [
      { kind: 'tool.started', delayMs, tool, activity: { label, phase: 'running' } },
      { kind: 'host-call', delayMs, toolCallId: tool.toolCallId, ...(goOn ? { goOn: true } : {}) },
    ];
  };
}

/** The script of the first trigger whose words the message contains, in the table's order. */
export function scriptByTrigger<Name>(triggers: ReadonlyArray<readonly [string, Name]>, text: string): Name | null {
  const lower = text.toLowerCase();
  return triggers.find(([words]) => lower.includes(words))?.[1] ?? null;
}
