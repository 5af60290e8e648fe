// Requests for the person's consent to control, raised by a control call that finds no
// session for its conversation and target, and answered by the consent card.
import type { ControlTarget, HostControlSession } from '../../../shared/control/contract';

export interface ConsentRequest {
  id: number;
  assistantSessionId: string;
  target: ControlTarget;
  app?: string;
  /** The session control started with, or null when the person declined. */
  answer(session: HostControlSession | null): void;
}

type Listener = () => void;

export class ConsentRequests {
  pending: ConsentRequest[] = [];
  private next = 1;
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  ask(assistantSessionId: string, target: ControlTarget, app?: string): Promise<HostControlSession | null> {
    return new Promise((resolve) => {
      const request: ConsentRequest = {
        id: this.next++,
        assistantSessionId,
        target,
        ...(app ? { app } : {}),
        answer: (session) => {
          this.pending = this.pending.filter((r) => r !== request);
          this.changed();
          resolve(session);
        },
      };
      this.pending = [...this.pending, request];
      this.changed();
    });
  }
}

export const consentRequests = new ConsentRequests();
