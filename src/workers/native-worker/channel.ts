// The worker's side of the IPC channel: structured messages, and an exit with the parent.
export interface WorkerChannel {
  send(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
}

export function processChannelFor(proc: NodeJS.Process): WorkerChannel {
  const send = proc.send?.bind(proc);
  if (!send) {
    console.error('[native-worker] the attended-control worker must be started with a message channel');
    proc.exit(1);
  }
  proc.on('disconnect', () => proc.exit(0));
  return {
    send: (message) => {
      if (proc.connected) send!(message);
    },
    onMessage: (listener) => proc.on('message', listener),
  };
}
