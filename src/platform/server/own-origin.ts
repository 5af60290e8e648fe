// The server's own address for the links it hands out (downloads, storage, consent pages):
// where it listens, never the Host header a client sent, so no caller can point a link elsewhere.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

export function ownOrigin(app: FastifyInstance): string {
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}
