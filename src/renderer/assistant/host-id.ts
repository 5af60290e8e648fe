// This window's host identity: one value for the life of the window, sent as `hostId` with
// every host-call request and every turn request.
let hostId: string | null = null;

function randomId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function getHostId(): string {
  hostId ??= `host-${randomId()}`;
  return hostId;
}
