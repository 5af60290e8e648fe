// The voice edge of the local platform: a SIP registrar and proxy over WebSocket, on the
// platform server's own port. A REGISTER is checked by digest against the softphone password
// the credentials route serves; requests are then routed between the registered connections.
// A connection may only place calls as a user it registered, so one user can't speak as another.
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { createHash } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import type { RandomSource } from '../random';
import { SIP_DOMAIN, SIP_WEBSOCKET_PATH, sipUserOf, type SoftphoneAccounts } from './softphone-accounts';
import { checkDigest, parseDigest } from './digest';
import { instantMeetingOf } from './instant-meeting-header';
import { byeFor, cseqNumber, uriOf, type EdgeDialog } from './sip-dialogs';
import { header, paramOf, parseSipMessage, responseTo, serializeSipMessage, splitList, userOfUri, type SipMessage, type SipRequest, type SipResponse } from './sip-message';

const EDGE_HOST = 'edge.voice.tavelo.invalid';
/** The edge's entry in a call's route set: loose routing, over the WebSocket transport. */
const EDGE_ROUTE = `<sip:${EDGE_HOST};transport=ws;lr>`;
const MAX_NONCES = 1000;
const MAX_TRANSACTIONS = 5000;
const MAX_LOGGED = 500;

interface Connection {
  socket: WebSocket;
  aors: Set<string>;
  contacts: Set<string>;
}

/** Where the calls the edge carries get their call records. */
export interface EdgeCallRecords {
  /**
   * The record of a new call between two SIP users: the one the caller named when it is the
   * caller's own, else a new one; null when neither is a platform user.
   */
  start(call: { callerUserId: string | null; calleeUserId: string | null; organizationHeader: string | null; givenRecordId: string | null; destination: string }): string | null;
}

/**
 * The public phone network of this stand-in: a call to one of these numbers rings the far-end
 * test phone registered under that SIP user. Every other number is unreachable (480).
 */
export const FAR_END_NUMBERS = { farend: '+14155550170', farend2: '+14155550171' } as const;
const NUMBER_ROUTES = new Map<string, string>(Object.entries(FAR_END_NUMBERS).map(([sipUser, number]) => [number, sipUser]));

const CALL_RECORD_HEADER = 'x-cdr-id';
const RECORD_ID = /^[0-9a-f]{24}$/i;

export interface SipEdge {
  /** The messages the edge received, oldest first (for test hooks). */
  readonly log: SipMessage[];
  /** Whether a SIP user has a live registration. */
  isRegistered(sipUser: string): boolean;
  /** Closes every SIP connection, as a lost network would. */
  dropAll(): void;
  /** While set, every REGISTER is answered 403. */
  refuseRegistrations(refuse: boolean): void;
  /**
   * Ends the given user's leg of the answered call with that record, as the platform does when it
   * takes the other party elsewhere (park, transfer). False when there is no such answered call.
   */
  endLeg(cdrId: string, userId: string): boolean;
  /**
   * Moves the user's answered call with that record to another of the user's registered
   * devices: the edge rings the devices other than the one holding the call, with the hand-off
   * marker (the device reference the request named, and the mode), and once one answers, the
   * leg of the device that held it ends. False when there is no such call or no other device.
   */
  startHandoff(cdrId: string, userId: string, mode: 'push' | 'pull', deviceReference: string): boolean;
  /** While set, re-INVITEs (hold, resume) get no answer at all, as from a far end gone silent. */
  silenceHolds(silent: boolean): void;
  /**
   * While set, new calls wait at the edge before they reach their callee, as over a slow
   * network; clearing it sends the waiting ones on. Answers how many were sent on.
   */
  holdInvites(hold: boolean): number;
  close(): Promise<void>;
}

export interface SipEdgeOptions {
  /** A new call asked to be an instant meeting (`X-Meet-Now`): its record and title. */
  onInstantMeeting?: (cdrId: string, title: string) => void;
}

export function createSipEdge(httpServer: HttpServer, accounts: SoftphoneAccounts, random: RandomSource, records?: EdgeCallRecords, options: SipEdgeOptions = {}): SipEdge {
  const wss = new WebSocketServer({ noServer: true, handleProtocols: (protocols) => (protocols.has('sip') ? 'sip' : false) });
  const byAor = new Map<string, Connection>();
  const byContact = new Map<string, Connection>();
  const nonces = new Set<string>();
  /** Where the response to a forwarded request goes, by our branch and CSeq method. */
  const transactions = new Map<string, Connection>();
  const log: SipMessage[] = [];
  const dialogs = new Map<string, EdgeDialog<Connection>>();
  const dialogsByCallId = new Map<string, EdgeDialog<Connection>>();
  /** Answers to the INVITEs the edge itself sends (hand-off legs), by branch. */
  const originated = new Map<string, (response: SipResponse) => void>();
  let refusing = false;
  let silentHolds = false;
  let holdingInvites = false;
  const heldInvites: Array<() => void> = [];

  function forgetDialog(dialog: EdgeDialog<Connection>) {
    dialogs.delete(dialog.cdrId);
    dialogsByCallId.delete(dialog.callId);
  }

  /** Gives a new call its record, told to both ends in the record header. */
  function startDialog(request: SipRequest, caller: Connection, callee: Connection, callerUser: string, calleeUser: string): string | null {
    const callId = header(request, 'call-id');
    if (!callId) return null;
    const given = header(request, CALL_RECORD_HEADER);
    const cdrId =
      records?.start({
        callerUserId: accounts.userIdOfSipUser(callerUser),
        calleeUserId: accounts.userIdOfSipUser(calleeUser),
        organizationHeader: header(request, 'x-voip-org-id') ?? null,
        givenRecordId: given && RECORD_ID.test(given) ? given.toLowerCase() : null,
        destination: calleeUser,
      }) ?? null;
    if (!cdrId) return null;
    const dialog: EdgeDialog<Connection> = { cdrId, callId, invite: request, caller, callee, callerUser, calleeUser, answeredTo: null, calleeContact: null, callerCseq: cseqNumber(request), calleeCseq: 0 };
    dialogs.set(cdrId, dialog);
    dialogsByCallId.set(callId, dialog);
    return cdrId;
  }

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
    for (const dialog of [...dialogs.values()]) if (dialog.caller === connection || dialog.callee === connection) forgetDialog(dialog);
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
    // Expires is a count of seconds; anything else is a malformed request, not a registration.
    const expiresText = (paramOf(contactValue, 'expires') ?? header(request, 'expires') ?? '600').trim();
    if (!contactUser || !/^\d{1,10}$/.test(expiresText)) return send(connection, responseTo(request, 400, 'Bad Request'));
    const expires = Number(expiresText);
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
    const initial = request.method === 'INVITE' && !inDialog;
    // Inside a call the other party is the one the call was set up with, whatever the request's
    // address says: a phone behind a relay may give a contact with no user, or one only the
    // relay can reach. The edge's own Route entry, which brought the request here, is dropped below.
    const dialog = initial ? undefined : dialogsByCallId.get(header(request, 'call-id') ?? '');
    const otherLeg = dialog ? (connection === dialog.caller ? dialog.callee : connection === dialog.callee ? dialog.caller : undefined) : undefined;
    const dialled = userOfUri(request.uri);
    const target = otherLeg ? dialled : dialled ? (NUMBER_ROUTES.get(dialled) ?? dialled) : null;
    const next = otherLeg ?? (target ? (byAor.get(target) ?? byContact.get(target)) : undefined);
    if (!next) return reply(request.method === 'INVITE' ? 480 : 404, request.method === 'INVITE' ? 'Temporarily Unavailable' : 'Not Found');
    if (silentHolds && inDialog && request.method === 'INVITE') return;
    const maxForwards = Number(header(request, 'max-forwards') ?? 70);
    if (maxForwards <= 0) return reply(483, 'Too Many Hops');
    const theirBranch = paramOf(header(request, 'via') ?? '', 'branch') ?? random.hex(16);
    const branch = `z9hG4bK${createHash('sha1').update(theirBranch).digest('hex').slice(0, 20)}`;
    const method = (header(request, 'cseq') ?? '').split(/\s+/)[1] ?? request.method;
    if (request.method !== 'ACK') {
      transactions.set(`${branch} ${method}`, connection);
      if (transactions.size > MAX_TRANSACTIONS) transactions.delete(transactions.keys().next().value!);
    }
    let extra: [string, string][] = [];
    let recordGiven = true;
    if (initial && caller && target) {
      const cdrId = startDialog(request, connection, next, caller, target);
      const meetingTitle = cdrId ? instantMeetingOf((name) => header(request, name)) : null;
      if (cdrId && meetingTitle !== null) options.onInstantMeeting?.(cdrId, meetingTitle);
      if (cdrId && header(request, CALL_RECORD_HEADER) !== cdrId) {
        // The call's record is the one the edge holds; a malformed one the caller sent goes.
        extra = [[CALL_RECORD_HEADER, cdrId]];
        recordGiven = false;
      }
    } else {
      if (dialog) {
        const cseq = cseqNumber(request);
        if (connection === dialog.caller) dialog.callerCseq = Math.max(dialog.callerCseq, cseq);
        else dialog.calleeCseq = Math.max(dialog.calleeCseq, cseq);
        if (request.method === 'BYE' || request.method === 'CANCEL') forgetDialog(dialog);
      }
    }
    const headers = request.headers
      .filter(([name, value]) => !(name === 'route' && value.includes(EDGE_HOST)) && (recordGiven || name !== CALL_RECORD_HEADER))
      .map(([name, value]): [string, string] => (name === 'max-forwards' ? [name, String(maxForwards - 1)] : [name, value]));
    // A dialled number reaches its phone under the phone's own address, as a network would deliver it.
    const uri = target !== dialled ? request.uri.replace(/^(sips?:)[^@]+@/i, `$1${target}@`) : request.uri;
    // A new call keeps the edge in its path (Record-Route), so both ends send what follows in
    // the call (ACK, re-INVITE, BYE) here, even a phone that reached the edge through a proxy.
    const recordRoute: [string, string][] = initial ? [['record-route', EDGE_ROUTE]] : [];
    const forwarded: SipRequest = { ...request, uri, headers: [['via', `SIP/2.0/WSS ${EDGE_HOST};branch=${branch}`], ...recordRoute, ...headers, ...extra] };
    if (holdingInvites && request.method === 'INVITE' && !inDialog) {
      heldInvites.push(() => send(next, forwarded));
      return;
    }
    send(next, forwarded);
  }

  /** Tells the caller the record of its call, and learns the dialog once the callee answers. */
  function onInviteResponse(response: SipResponse, headers: [string, string][]) {
    const dialog = dialogsByCallId.get(header(response, 'call-id') ?? '');
    // Only the first INVITE's answers; a re-INVITE's (hold, resume) change nothing here.
    if (!dialog || dialog.answeredTo) return;
    if (response.status < 300 && !header(response, CALL_RECORD_HEADER)) headers.push([CALL_RECORD_HEADER, dialog.cdrId]);
    if (response.status >= 200 && response.status < 300) {
      dialog.answeredTo = header(response, 'to') ?? null;
      dialog.calleeContact = header(response, 'contact') ?? null;
    } else if (response.status >= 300) forgetDialog(dialog);
  }

  function onResponse(response: SipResponse) {
    const viaIndex = response.headers.findIndex(([name]) => name === 'via');
    if (viaIndex === -1) return;
    const [top, ...rest] = splitList(response.headers[viaIndex]![1]);
    if (!top || !top.includes(EDGE_HOST)) return;
    const method = (header(response, 'cseq') ?? '').split(/\s+/)[1] ?? '';
    const key = `${paramOf(top, 'branch')} ${method}`;
    const own = originated.get(key);
    if (own) {
      if (response.status >= 200) originated.delete(key);
      return own(response);
    }
    const back = transactions.get(key);
    if (!back) return;
    if (response.status >= 200) transactions.delete(key);
    const headers = [...response.headers];
    if (rest.length > 0) headers[viaIndex] = ['via', rest.join(', ')];
    else headers.splice(viaIndex, 1);
    if (method === 'INVITE') onInviteResponse(response, headers);
    send(back, { ...response, headers });
  }

  /** The user's registered connections, each once. */
  function connectionsOf(sipUser: string): Connection[] {
    const found = new Set<Connection>();
    for (const connection of byContact.values()) if (connection.aors.has(sipUser)) found.add(connection);
    return [...found];
  }

  function startHandoff(cdrId: string, userId: string, mode: 'push' | 'pull', deviceReference: string): boolean {
    const dialog = dialogs.get(cdrId.toLowerCase());
    const sipUser = sipUserOf(userId).toLowerCase();
    if (!dialog || !dialog.answeredTo) return false;
    const holder = dialog.callerUser === sipUser ? dialog.caller : dialog.calleeUser === sipUser ? dialog.callee : null;
    const target = holder ? connectionsOf(sipUser).find((connection) => connection !== holder) : undefined;
    if (!holder || !target) return false;
    const branch = `z9hG4bK${random.hex(20)}`;
    const fromTag = random.hex(12);
    const callId = `${random.hex(16)}@${EDGE_HOST}`;
    const from = `<sip:handoff@${SIP_DOMAIN}>;tag=${fromTag}`;
    const invite: SipRequest = {
      kind: 'request',
      method: 'INVITE',
      uri: `sip:${sipUser}@${SIP_DOMAIN}`,
      headers: [
        ['via', `SIP/2.0/WSS ${EDGE_HOST};branch=${branch}`],
        ['max-forwards', '70'],
        ['to', `<sip:${sipUser}@${SIP_DOMAIN}>`],
        ['from', from],
        ['call-id', callId],
        ['cseq', '1 INVITE'],
        ['contact', `<sip:handoff@${EDGE_HOST};transport=ws>`],
        [CALL_RECORD_HEADER, dialog.cdrId],
        ['x-handoff-device', deviceReference],
        ['x-handoff-mode', mode],
        ['content-type', 'application/sdp'],
      ],
      // The call's own offer: enough for the device to answer; the media stays where it was.
      body: dialog.invite.body,
    };
    originated.set(`${branch} INVITE`, (response) => {
      if (response.status < 200 || response.status >= 300) return;
      const contact = header(response, 'contact');
      const to = header(response, 'to');
      if (!contact || !to) return;
      send(target, {
        kind: 'request',
        method: 'ACK',
        uri: uriOf(contact),
        headers: [
          ['via', `SIP/2.0/WSS ${EDGE_HOST};branch=z9hG4bK${random.hex(20)}`],
          ['max-forwards', '70'],
          ['to', to],
          ['from', from],
          ['call-id', callId],
          ['cseq', '1 ACK'],
        ],
        body: '',
      });
      // The other device has the call now: the leg of the one that held it ends.
      endLeg(dialog.cdrId, userId);
    });
    if (originated.size > MAX_TRANSACTIONS) originated.delete(originated.keys().next().value!);
    send(target, invite);
    return true;
  }

  function endLeg(cdrId: string, userId: string): boolean {
    const dialog = dialogs.get(cdrId.toLowerCase());
    if (!dialog) return false;
    const sipUser = sipUserOf(userId).toLowerCase();
    const side = dialog.callerUser === sipUser ? 'caller' : dialog.calleeUser === sipUser ? 'callee' : null;
    if (!side) return false;
    const bye = byeFor(dialog, side, `SIP/2.0/WSS ${EDGE_HOST};branch=z9hG4bK${random.hex(20)}`);
    if (!bye) return false;
    forgetDialog(dialog);
    send(side === 'caller' ? dialog.caller : dialog.callee, bye);
    return true;
  }

  return {
    log,
    startHandoff,
    isRegistered: (sipUser) => byAor.has(sipUser.toLowerCase()),
    dropAll() {
      for (const client of wss.clients) client.terminate();
    },
    refuseRegistrations(refuse) {
      refusing = refuse;
    },
    silenceHolds(silent) {
      silentHolds = silent;
    },
    holdInvites(hold) {
      holdingInvites = hold;
      if (hold) return 0;
      const waiting = heldInvites.splice(0);
      for (const sendOn of waiting) sendOn();
      return waiting.length;
    },
    endLeg,
    close: () =>
      new Promise<void>((resolve) => {
        httpServer.off('upgrade', onUpgrade);
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}
