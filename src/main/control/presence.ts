// The control indicator's surface as the host control service uses it. The `page` target
// shows no indicator of its own (the person is looking at the page itself), so until the
// indicator window exists a presence that does nothing serves.
export interface ControlPresence {
  started(details: { target: string; app?: string; chat?: string; window?: { x: number; y: number; width: number; height: number } }): void;
  stopped(): void;
  activity(): void;
  /** Shows one step; answers how long the step should wait for it to be seen, in ms. */
  browserStep?(step: { action: string; x?: number; y?: number }): number;
  dispose?(): void;
}

export const noPresence: ControlPresence = {
  started: () => {},
  stopped: () => {},
  activity: () => {},
  browserStep: () => 0,
  dispose: () => {},
};
