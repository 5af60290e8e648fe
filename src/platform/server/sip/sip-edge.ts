// The voice edge of the local platform: a SIP registrar and proxy over WebSocket, on the
// platform server's own port. A REGISTER is checked by digest against the softphone password
// the credentials route serves; requests are then routed between the registered connections.
// A connection may only place calls as a user it registered, so one user can't speak as another.
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { createHash } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import type { RandomSource } from '../random';
import { SIP_DOMAIN, SIP_WEBSOCKET_PATH, type SoftphoneAccounts } from '../routes/softphone';
import { checkDigest, parseDigest } from './digest';
import { header, paramOf, parseSipMessage, responseTo, serializeSipMessage, splitList, userOfUri, type SipMessage, type SipRequest, type SipResponse } from './sip-message';

const EDGE_HOST = 'edge.voice.tavelo.invalid';
const MAX_NONCES = 1000;
const MAX_TRANSACTIONS = 5000;
const MAX_LOGGED = 500;

interface Connection {
  socket: WebSocket;
  aors: Set<string>;
  contacts: Set<string>;
}

export interface SipEdge {
  /** The messages the edge received, oldest first (for test hooks). */
  readonly log: SipMessage[];
  /** Whether a SIP user has a live registration. */
  isRegistered(sipUser: string): boolean;
  /** Closes every SIP connection, as a lost network would. */
  dropAll(): void;
  /** While set, every REGISTER is answered 403. */
  refuseRegistrations(refuse: boolean): void;
  close(): Promise<void>;
}

export function createSipEdge(httpServer: HttpServer, accounts: SoftphoneAccounts, random: RandomSource): SipEdge {
  const wss = new WebSocketServer({ noServer: true, handleProtocols: (protocols) => (protocols.has('sip') ? 'sip' : false) });
  const byAor = new Map<string, Connection>();
  const byContact = new Map<string, Connection>();
  const nonces = new Set<string>();
  /** Where the response to a forwarded request goes, by our branch and CSeq method. */
  const transactions = new Map<string, Connection>();
  const log: SipMessage[] = [];
  let refusing = false;

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://edge').pathname;
    if (path !== SIP_WEBSOCKET_PATH) return;
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  };
  httpServer.on('upgrade', onUpgrade);

  wss.on('connection', (socket: WebSocket) => {
    const connection: Connection = { socket, aors: new Set(), contacts: new Set() };
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const message = parseSipMessage(data.toString());
      if (!message) return;
      log.push(message);
      if (log.length > MAX_LOGGED) log.shift();
      if (message.kind === 'request') onRequest(connection, message);
      else onResponse(message);
    });
    socket.on('close', () => forget(connection));
    socket.on('error', () => socket.terminate());
  });

  function send(connection: Connection, message: SipMessage) {
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(serializeSipMessage(message));
  }

  function forget(connection: Connection) {
    for (const aor of connection.aors) if (byAor.get(aor) === connection) byAor.delete(aor);
    for (const contact of connection.contacts) if (byContact.get(contact) === connection) byContact.delete(contact);
    connection.aors.clear();
    connection.contacts.clear();
  }

  function challenge(request: SipRequest): SipResponse {
    const nonce = random.hex(32);
    nonces.add(nonce);
    if (nonces.size > MAX_NONCES) nonces.delete(nonces.values().next().value!);
    return responseTo(request, 401, 'Unauthorized', [['www-authenticate', `Digest realm="${SIP_DOMAIN}", nonce="${nonce}", algorithm=MD5, qop="auth"`]]);
  }

  function onRegister(connection: Connection, request: SipRequest) {
    const authorization = header(request, 'authorization');
    const params = authorization ? parseDigest(authorization) : null;
    if (!params || !params.nonce || !nonces.has(params.nonce)) return send(connection, challenge(request));
    const sipUser = (params.username ?? '').toLowerCase();
    const userId = accounts.userIdOfSipUser(sipUser);
    const aor = userOfUri(header(request, 'to') ?? '');
    // Only the user itself may register its address.
    const authentic = userId !== null && aor === sipUser && checkDigest(params, 'REGISTER', accounts.passwordOf(userId));
    if (!authentic || refusing) return send(connection, responseTo(request, 403, 'Forbidden'));
    const contactValue = header(request, 'contact') ?? '';
    const contactUser = userOfUri(contactValue);
    const expires = Number(paramOf(contactValue, 'expires') ?? header(request, 'expires') ?? 600);
    if (!contactUser) return send(connection, responseTo(request, 400, 'Bad Request'));
    if (expires === 0) {
      if (byAor.get(aor) === connection) byAor.delete(aor);
      if (byContact.get(contactUser) === connection) byContact.delete(contactUser);
      connection.aors.delete(aor);
      connection.contacts.delete(contactUser);
      return send(connection, responseTo(request, 200, 'OK'));
    }
    byAor.set(aor, connection);
    byContact.set(contactUser, connection);
    connection.aors.add(aor);
    connection.contacts.add(contactUser);
    const contact = contactValue.replace(/;\s*expires=\d+/i, '');
    send(connection, responseTo(request, 200, 'OK', [['contact', `${contact};expires=${expires}`]]));
  }

  function onRequest(connection: Connection, request: SipRequest) {
    if (request.method === 'REGISTER') return onRegister(connection, request);
    const reply = (status: number, reason: string) => {
      if (request.method !== 'ACK') send(connection, responseTo(request, status, reason));
    };
    if (connection.aors.size === 0) return reply(403, 'Forbidden');
    const inDialog = paramOf(header(request, 'to') ?? '', 'tag') !== null;
    const caller = userOfUri(header(request, 'from') ?? '');
    if (!inDialog && request.method !== 'ACK' && request.method !== 'CANCEL' && (!caller || !connection.aors.has(caller))) return reply(403, 'Forbidden');
    const target = userOfUri(request.uri);
    const next = target ? (byAor.get(target) ?? byContact.get(target)) : undefined;
    if (!next) return reply(request.method === 'INVITE' ? 480 : 404, request.method === 'INVITE' ? 'Temporarily Unavailable' : 'Not Found');
    const maxForwards = Number(header(request, 'max-forwards') ?? 70);
    if (maxForwards <= 0) return reply(483, 'Too Many Hops');
    const theirBranch = paramOf(header(request, 'via') ?? '', 'branch') ?? random.hex(16);
    const branch = `z9hG4bK${createHash('sha1').update(theirBranch).digest('hex').slice(0, 20)}`;
    const method = (header(request, 'cseq') ?? '').split(/\s+/)[1] ?? request.method;
    if (request.method !== 'ACK') {
      transactions.set(`${branch} ${method}`, connection);
      if (transactions.size > MAX_TRANSACTIONS) transactions.delete(transactions.keys().next().value!);
    }
    const headers = request.headers
      .filter(([name, value]) => !(name === 'route' && value.includes(EDGE_HOST)))
      .map(([name, value]): [string, string] => (name === 'max-forwards' ? [name, String(maxForwards - 1)] : [name, value]));
    send(next, { ...request, headers: [['via', `SIP/2.0/WSS ${EDGE_HOST};branch=${branch}`], ...headers] });
  }

  function onResponse(response: SipResponse) {
    const viaIndex = response.headers.findIndex(([name]) => name === 'via');
    if (viaIndex === -1) return;
    const [top, ...rest] = splitList(response.headers[viaIndex]![1]);
    if (!top || !top.includes(EDGE_HOST)) return;
    const method = (header(response, 'cseq') ?? '').split(/\s+/)[1] ?? '';
    const key = `${paramOf(top, 'branch')} ${method}`;
    const back = transactions.get(key);
    if (!back) return;
    if (response.status >= 200) transactions.delete(key);
    const headers = [...response.headers];
    if (rest.length > 0) headers[viaIndex] = ['via', rest.join(', ')];
    else headers.splice(viaIndex, 1);
    send(back, { ...response, headers });
  }

  return {
    log,
    isRegistered: (sipUser) => byAor.has(sipUser.toLowerCase()),
    dropAll() {
      for (const client of wss.clients) client.terminate();
    },
    refuseRegistrations(refuse) {
      refusing = refuse;
    },
    close: () =>
      new Promise<void>((resolve) => {
        httpServer.off('upgrade', onUpgrade);
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}
