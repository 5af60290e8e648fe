// The common face of the two agent sessions, and what a turn is given.
import type { AccessMode, ApprovalDecision, ApprovalRequest, OutsideAgentEvent, QuestionAnswer, QuestionSet } from '../../../shared/code/outside-agents';

export interface AgentLaunch {
  file: string;
  args: string[];
}

export interface SessionStartOptions {
  launch: AgentLaunch;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  cwd: string;
  accessMode: AccessMode;
  extraDirectories: string[];
  /**
   * Names an earlier conversation of the agent; the runner leaves the field out when the request
   * has none.
   */
  externalSessionId?: string;
  taveloTools?: { url: string; token: string };
}

export interface TurnImage {
  path: string;
  mediaType: string;
}

export interface TurnRequest {
  message: string;
  images: TurnImage[];
  cwd: string;
  accessMode: AccessMode;
  externalSessionId?: string;
}

export interface TurnHooks {
  emit(event: OutsideAgentEvent): void;
  approve(request: ApprovalRequest): Promise<ApprovalDecision>;
  ask(set: QuestionSet): Promise<QuestionAnswer>;
}

export interface OutsideAgentSession {
  /**
   * Read again before each reuse and at release; once false, the runner drops the process.
   */
  readonly alive: boolean;
  runTurn(request: TurnRequest, hooks: TurnHooks): Promise<void>;
  steer(text: string, images: TurnImage[]): Promise<boolean>;
  interrupt(): Promise<void>;
  close(): Promise<void> | void;
  /**
   * Optional: without it the runner judges a process by its key and alive alone.
   */
  stale?(): Promise<boolean>;
}

export const TURN_RUNNING_MESSAGE = 'A turn is already running.';

/** A turn's single end: the first call emits its final event and settles it; later calls do nothing. */
export class TurnEnd {
  ended = false;
  readonly done: Promise<void>;
  /**
   * Assigned in the constructor, because a promise's executor runs at once; end can therefore call
   * it at any time.
   */
  private settle!: () => void;
  constructor(readonly hooks: TurnHooks) {
    this.done = new Promise((resolve) => (this.settle = resolve));
  }
  end(event: OutsideAgentEvent): void {
    if (this.ended) return;
    // Set before emitting, so a hook that calls end again in turn cannot emit a second final
    // event.
    this.ended = true;
    this.hooks.emit(event);
    this.settle();
  }
}
