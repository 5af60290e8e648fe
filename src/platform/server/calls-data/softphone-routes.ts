// The person's softphone data on the local platform, kept per person and organization:
// - DELETE /v1/voip/softphone/history/{cdrId}: hides a call from the person's own history;
// - speed dials (GET, POST, PATCH, DELETE; positions stay 0-based and gapless) and contact
//   favorites (GET, POST, DELETE by contact; each read carries the contact's name and number as
//   the CRM holds them now, and `available` false once the contact is gone);
// - a call's conference state, waiting guests (admit, deny, admit all; each change is told as a
//   `voip-conferences` `waiting` event), caller-ID matches (the seeded ones, and those a test
//   sends, told as `voip-caller-id` `matched` to the call's owner) and AI agent;
// - the person's live conferences, the organization's announcements, and playing or stopping one
//   in a call (told as `voip-call-announcements` `started` and `ended`).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { softphonePaths, type SpeedDial } from '../../../shared/calling/calls-contract';
import { CALLER_ID_SERVICE } from '../../../shared/realtime/calling-events';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import type { UserRecord } from '../store/fixtures';
import { notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import type { CallsDataHooks } from './route-hooks';

/**
 * The organization whose id keys the announcements and the live conference below. A person in
 * another organization gets an empty list from both routes.
 */
const AGENCY = '606d77b6dc89eecc30216c17';
const DEMO_MEETING_CALL = 'ca1100000000000000000d02';

/**
 * Only the reference to the contact is stored. Name, number and availability are looked up by
 * favoriteView on each read, so a change in the CRM shows without touching this record.
 */
interface Favorite {
  id: string;
  targetType: 'contact';
  targetRef: string;
  createdAt: string;
  updatedAt: string;
}

/** A CRM contact as a favorite shows it. */
export interface FavoriteContact {
  displayName?: string;
  primaryPhoneE164?: string;
}

/**
 * Each option may be left out. Without `contactOf` favorites count as available and carry only the
 * contact's id, without `conferences` the state route answers its basic fields, and without
 * `agentOf` the agent is null.
 */
export interface SoftphoneRouteOptions {
  /** The CRM contact a favorite points at, or null when there is none. */
  contactOf?: (contactId: string) => FavoriteContact | null;
  conferences?: SoftphoneConferences;
  /** The call's AI agent, or null when it has none. */
  agentOf?: (cdrId: string) => unknown;
}
interface Guest {
  guestId: string;
  displayName: string;
}

const ANNOUNCEMENTS = new Map<string, Array<{ id: string; name: string }>>([
  [
    AGENCY,
    [
      { id: 'an0000000000000000000001', name: 'This call is recorded' },
      { id: 'an0000000000000000000002', name: 'Please hold' },
    ],
  ],
]);

/** Who the seeded numbers are in the CRM app. */
const CALLER_ID_MATCHES = new Map<string, unknown[]>([['+14155552671', [{ refType: 'contact', refId: '64b0c0ffee0000000000a001', name: 'Riley Carter' }]]]);

/**
 * Trimming runs before the length checks, so a label of spaces is refused and " Bob " is kept as
 * "Bob". Being strict, the schema also refuses a `position` sent by the client, which leaves the
 * numbering to the routes.
 */
const speedDialBody = z.object({ label: z.string().trim().min(1).max(80), destination: z.string().trim().max(64).optional() }).strict();
/**
 * A field left out keeps its value, while an empty `destination` clears it. An empty object is
 * valid too and only moves `updatedAt`.
 */
const speedDialPatch = z.object({ label: z.string().trim().min(1).max(80).optional(), destination: z.string().trim().max(64).optional() }).strict();
const favoriteBody = z.object({ targetType: z.literal('contact'), targetRef: z.string().min(1).max(64) }).strict();
const playBody = z.object({ announcementId: z.string().min(1).max(64) }).strict();
const stopBody = z.object({ playbackId: z.string().min(1).max(64) }).strict();
/**
 * For routes that need no input: a missing body, null and {} pass, and an object with any key is
 * refused.
 */
const emptyBody = z.union([z.undefined(), z.null(), z.object({}).strict()]);

type Cdr = { Params: { cdrId: string } };

export interface SoftphoneHistory {
  /** The call records a person took out of their own history. */
  hiddenFor(userId: string, organizationId: string): ReadonlySet<string>;
}

/**
 * The handle other server code uses to reach the state held in registerSoftphoneDataRoutes. Its
 * methods lower-case the call id themselves, so callers may pass either case.
 */
export interface SoftphoneData extends SoftphoneHistory {
  /** Puts a guest in a call's waiting room (test hooks), told as a `waiting` event. */
  addWaitingGuest(cdrId: string, guest: Guest): Guest[];
  /** Replaces a call's waiting list (the meeting's lobby changed), told as a `waiting` event. */
  setWaitingGuests(cdrId: string, guests: Guest[]): void;
  /** Adds an app's matches to a call (test hooks), told as a `voip-caller-id` `matched` event; false for an unknown call. */
  addCallerIdMatches(cdrId: string, apps: CallerIdMatchApp[]): boolean;
}

/**
 * `appId` is the identity here: a later push with the same `appId` replaces that app's earlier
 * entry on the call, and also hides a seeded entry with that id.
 */
export interface CallerIdMatchApp {
  appId: string;
  appName?: string;
  matches: unknown[];
}

/** What meeting calls add: their room in the conference state, and the lobby told of decisions. */
export interface SoftphoneConferences {
  /**
   * Null means the call has no room to add. Otherwise the returned fields are laid over the basic
   * conference state and win where the names match.
   */
  stateOf(callId: string, user: UserRecord, origin?: string): Promise<Record<string, unknown> | null>;
  /**
   * Gets the ids that really left the list, after the list was updated. The array is empty when
   * everyone is admitted while nobody waits.
   */
  decided(cdrId: string, guestIds: string[], decision: 'admit' | 'deny'): void;
}

/**
 * The state lives in the maps below, in memory and separate for each registration. The routes
 * share one order: `hooks.enter` comes first, so a request is counted, delayed or failed before
 * its call is looked up or its body is parsed, and one that ends in a 404 still counts.
 */
export function registerSoftphoneDataRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, hooks: CallsDataHooks, options: SoftphoneRouteOptions = {}): SoftphoneData {
  const conferences = options.conferences;
  const guard = { preHandler: app.requireUser };
  // Keyed by person and organization as built in personOf, with lower-case call ids as values.
  const hidden = new Map<string, Set<string>>();
  const speedDials = new Map<string, SpeedDial[]>();
  const favorites = new Map<string, Favorite[]>();
  // Keyed by call id, not by person, so whoever reaches the call through callOf sees the same
  // guests.
  const waiting = new Map<string, Guest[]>();
  // Holds one playback per call. Starting another overwrites the entry, after which the earlier
  // `playbackId` can no longer be stopped.
  const playing = new Map<string, { playbackId: string; userId: string }>();
  const liveMatches = new Map<string, CallerIdMatchApp[]>();
  const iso = () => new Date(ctx.now()).toISOString();
  // The key joins user and organization, as in "u1:o1", so one person in two organizations has two
  // separate sets of data. `hiddenFor` builds the same key by hand, so the two must change
  // together.
  const personOf = (request: FastifyRequest) => {
    const auth = authOf(request);
    return { auth, key: `${auth.user.id}:${auth.organizationId}` };
  };
  // Returns the stored array itself and creates it on first use. Callers save by changing that
  // array in place; a caller that filters it gets a copy and must put it back with `set`.
  const listIn = <T>(map: Map<string, T[]>, key: string) => {
    let list = map.get(key);
    if (!list) map.set(key, (list = []));
    return list;
  };
  // The gate of the per-call routes: the lookup is given the person's organization, and no record
  // means a 404. Later steps use `record.id` rather than the id from the path, so the maps are
  // keyed by the stored form.
  function callOf(request: FastifyRequest<Cdr>) {
    const auth = authOf(request);
    const record = ctx.store.calls.recordIn(request.params.cdrId, auth.organizationId);
    if (!record) throw notFound('Call not found.');
    return { auth, record };
  }
  // With a lookup configured, a null result marks the contact as gone, but the favorite stays
  // listed with its id so the person can still remove it. Name and phone are left out when empty.
  const favoriteView = (favorite: Favorite) => {
    const found = options.contactOf?.(favorite.targetRef) ?? null;
    const contact: Record<string, string> = { id: favorite.targetRef };
    if (found?.displayName) contact.name = found.displayName;
    if (found?.primaryPhoneE164) contact.phone = found.primaryPhoneE164;
    return { ...favorite, available: options.contactOf ? found !== null : true, contact };
  };
  // Reads the list at the moment of the call, so the map must be updated first or the event
  // carries the old guests. It goes to the creator of the call, and nothing is sent when the call
  // has no record.
  const tellWaiting = (cdrId: string) => {
    const record = ctx.store.calls.records.get(cdrId);
    if (record) realtime.emit('voip-conferences', 'waiting', { data: { id: `conf-${cdrId}`, callId: cdrId, waiting: waiting.get(cdrId) ?? [] } }, userRoom(record.createdBy));
  };

  app.delete<Cdr>('/v1/voip/softphone/history/:cdrId', guard, async (request) => {
    await hooks.enter('history');
    const { key } = personOf(request);
    let set = hidden.get(key);
    if (!set) hidden.set(key, (set = new Set()));
    // The id is not checked against any record, and hiding the same call twice changes nothing
    // because this is a set. Lower-casing makes "AB12" and "ab12" one entry.
    set.add(request.params.cdrId.toLowerCase());
    return ok(null);
  });

  app.get(softphonePaths.speedDials, guard, async (request) => {
    await hooks.enter('speed-dials');
    return ok(listIn(speedDials, personOf(request).key));
  });
  app.post(softphonePaths.speedDials, guard, async (request) => {
    await hooks.enter('speed-dials');
    const body = parseInput(speedDialBody, request.body, 'body');
    const list = listIn(speedDials, personOf(request).key);
    const at = iso();
    // The new dial goes last: with two dials at positions 0 and 1, the length gives it position 2.
    // This holds only while the positions have no gaps.
    const dial: SpeedDial = { id: ctx.random.hex(24), label: body.label, destination: body.destination ?? '', position: list.length, createdAt: at, updatedAt: at };
    list.push(dial);
    return ok(dial);
  });
  // Searches only the person's own list, so another person's dial id gives a 404. Both results are
  // the stored objects, so changing them is the save.
  const dialOf = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const list = listIn(speedDials, personOf(request).key);
    const dial = list.find((d) => d.id === request.params.id);
    if (!dial) throw notFound('No such speed dial.');
    return { list, dial };
  };
  app.patch<{ Params: { id: string } }>(`${softphonePaths.speedDials}/:id`, guard, async (request) => {
    await hooks.enter('speed-dials');
    const body = parseInput(speedDialPatch, request.body, 'body');
    const { dial } = dialOf(request);
    if (body.label !== undefined) dial.label = body.label;
    // Compared with undefined rather than tested for truth, so that an empty string can clear the
    // destination.
    if (body.destination !== undefined) dial.destination = body.destination;
    dial.updatedAt = iso();
    return ok(dial);
  });
  app.delete<{ Params: { id: string } }>(`${softphonePaths.speedDials}/:id`, guard, async (request) => {
    await hooks.enter('speed-dials');
    const { list, dial } = dialOf(request);
    list.splice(list.indexOf(dial), 1);
    // Closes the gap left by the removed dial: taking out position 1 of 0, 1, 2 leaves 0 and 2,
    // which become 0 and 1. Without it the next dial added would get position 2 a second time.
    list.forEach((d, position) => (d.position = position));
    return ok(null);
  });

  app.get(softphonePaths.favorites, guard, async (request) => {
    await hooks.enter('favorites');
    return ok(listIn(favorites, personOf(request).key).map(favoriteView));
  });
  app.post(softphonePaths.favorites, guard, async (request) => {
    await hooks.enter('favorites');
    const body = parseInput(favoriteBody, request.body, 'body');
    const list = listIn(favorites, personOf(request).key);
    const existing = list.find((f) => f.targetRef === body.targetRef);
    // Adding the same contact again answers the favorite already there, with its id and dates
    // unchanged, so a repeated request makes no duplicate.
    if (existing) return ok(favoriteView(existing));
    const at = iso();
    const favorite: Favorite = { id: ctx.random.hex(24), targetType: 'contact', targetRef: body.targetRef, createdAt: at, updatedAt: at };
    list.push(favorite);
    return ok(favoriteView(favorite));
  });
  app.delete<{ Params: { contactId: string } }>(`${softphonePaths.favorites}/contact/:contactId`, guard, async (request) => {
    await hooks.enter('favorites');
    const list = listIn(favorites, personOf(request).key);
    const at = list.findIndex((f) => f.targetRef === request.params.contactId);
    if (at === -1) throw notFound('That contact is not a favorite.');
    list.splice(at, 1);
    return ok(null);
  });

  app.get<Cdr>('/v1/voip/softphone/calls/:cdrId/conference', guard, async (request) => {
    await hooks.enter('conference-state');
    const { auth, record } = callOf(request);
    const base = { callId: record.id, conferenceId: `conf-${record.id}`, moderator: record.createdBy === auth.user.id, participants: [{ userId: record.createdBy, muted: false }], waitingCount: (waiting.get(record.id) ?? []).length };
    const room = await conferences?.stateOf(record.id, auth.user, `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`);
    // The room is spread last, so its participants or waiting count replace the basic ones when it
    // supplies them.
    return ok(room ? { ...base, ...room } : base);
  });
  app.get<Cdr>('/v1/voip/softphone/calls/:cdrId/conference/waiting', guard, async (request) => {
    await hooks.enter('conference-waiting');
    const { record } = callOf(request);
    return ok({ guests: waiting.get(record.id) ?? [] });
  });
  // Takes one guest out, or everyone when `guestId` is null. The order matters: the list is stored
  // first, then the meeting hears who left, then the event reads the stored list. With g1, g2, g3
  // waiting, denying g2 keeps g1 and g3 and reports only g2.
  const leaveWaiting = (cdrId: string, guestId: string | null, decision: 'admit' | 'deny' = 'admit') => {
    const list = waiting.get(cdrId) ?? [];
    const kept = guestId === null ? [] : list.filter((g) => g.guestId !== guestId);
    // An unchanged length means the guest was not in the list, for example because someone already
    // decided on them. Admitting everyone skips this check, so it succeeds on an empty list.
    if (kept.length === list.length && guestId !== null) throw notFound('No such guest is waiting.');
    waiting.set(cdrId, kept);
    conferences?.decided(cdrId, list.filter((g) => !kept.includes(g)).map((g) => g.guestId), decision);
    tellWaiting(cdrId);
  };
  for (const action of ['admit', 'deny'] as const) {
    app.post<{ Params: { cdrId: string; guestId: string } }>(`/v1/voip/softphone/calls/:cdrId/conference/waiting/:guestId/${action}`, guard, async (request) => {
      await hooks.enter(`conference-${action}`);
      const { record } = callOf(request);
      parseInput(emptyBody, request.body, 'body');
      leaveWaiting(record.id, request.params.guestId, action);
      return ok({ guestId: request.params.guestId, [action === 'admit' ? 'admitted' : 'denied']: true });
    });
  }
  app.post<Cdr>('/v1/voip/softphone/calls/:cdrId/conference/waiting/admit-all', guard, async (request) => {
    // Shares its route key with admitting a single guest, so a failure or delay set for
    // `conference-admit` hits both, and their counts add up.
    await hooks.enter('conference-admit');
    const { record } = callOf(request);
    // Must be read before leaveWaiting empties the list, or the answer would be 0.
    const count = (waiting.get(record.id) ?? []).length;
    leaveWaiting(record.id, null);
    return ok({ admitted: count });
  });

  app.get<Cdr>('/v1/voip/softphone/calls/:cdrId/caller-id/matches', guard, async (request) => {
    await hooks.enter('caller-id');
    const { record } = callOf(request);
    const matches = CALLER_ID_MATCHES.get(record.toNumber);
    const seeded: CallerIdMatchApp[] = matches ? [{ appId: 'crm', appName: 'Tavelo CRM', matches }] : [];
    const added = liveMatches.get(record.id) ?? [];
    // Pushed matches win over seeded ones: if an app with id `crm` was pushed to this call, the
    // seeded `crm` entry is dropped and the app appears once.
    const apps = [...seeded.filter((app) => !added.some((a) => a.appId === app.appId)), ...added];
    return ok({ specVersion: 1, callId: record.id, apps });
  });
  app.get<Cdr>('/v1/voip/softphone/calls/:cdrId/agent', guard, async (request) => {
    await hooks.enter('call-agent');
    const { record } = callOf(request);
    return ok(options.agentOf?.(record.id) ?? null);
  });

  app.get(softphonePaths.liveConferences, guard, async (request) => {
    await hooks.enter('live-conferences');
    const { auth } = personOf(request);
    // Built afresh for each request, so the person asking is the moderator and the start time is
    // the moment of asking.
    const live = auth.organizationId === AGENCY ? [{ callId: DEMO_MEETING_CALL, mode: 'meeting', title: 'Weekly pipeline review', moderator: { userId: auth.user.id }, participantCount: 1, startedAt: iso() }] : [];
    return ok(live);
  });

  app.get(softphonePaths.announcements, guard, async (request) => {
    await hooks.enter('announcements');
    return ok(ANNOUNCEMENTS.get(authOf(request).organizationId) ?? []);
  });
  app.post<Cdr>('/v1/voip/softphone/calls/:cdrId/announcements/play', guard, async (request) => {
    await hooks.enter('announcements');
    const { auth, record } = callOf(request);
    const body = parseInput(playBody, request.body, 'body');
    const announcement = (ANNOUNCEMENTS.get(auth.organizationId) ?? []).find((a) => a.id === body.announcementId);
    if (!announcement) throw notFound('No such announcement.');
    const playback = { playbackId: ctx.random.hex(24), announcementId: announcement.id, name: announcement.name, startedAt: iso() };
    playing.set(record.id, { playbackId: playback.playbackId, userId: auth.user.id });
    // Goes to the person who pressed play, who need not be the one who created the call.
    realtime.emit('voip-call-announcements', 'started', { data: { cdrId: record.id, ...playback } }, userRoom(auth.user.id));
    return ok(playback);
  });
  app.post<Cdr>('/v1/voip/softphone/calls/:cdrId/announcements/stop', guard, async (request) => {
    await hooks.enter('announcements');
    const { auth, record } = callOf(request);
    const body = parseInput(stopBody, request.body, 'body');
    const current = playing.get(record.id);
    // The id must match the current playback, so a late stop for an earlier announcement cannot
    // end the one that replaced it.
    if (!current || current.playbackId !== body.playbackId) throw notFound('That announcement is not playing.');
    playing.delete(record.id);
    realtime.emit('voip-call-announcements', 'ended', { data: { cdrId: record.id, playbackId: body.playbackId } }, userRoom(auth.user.id));
    return ok(null);
  });

  app.addHook('onRequest', async (request) => {
    // Runs before the reset route's own handler. The seeded matches are a constant and stay.
    if (request.method === 'POST' && request.url === '/__test/reset') liveMatches.clear();
  });

  return {
    // A person who hid nothing gets a new empty set that is not stored, so asking leaves no entry
    // behind.
    hiddenFor: (userId, organizationId) => hidden.get(`${userId}:${organizationId}`) ?? new Set(),
    setWaitingGuests(cdrId, guests) {
      // Copied, so later changes to the caller's array do not reach the stored list. Unlike
      // leaveWaiting, this reports no decision back to the meeting.
      waiting.set(cdrId.toLowerCase(), [...guests]);
      tellWaiting(cdrId.toLowerCase());
    },
    addCallerIdMatches(cdrId, apps) {
      const id = cdrId.toLowerCase();
      const record = ctx.store.calls.records.get(id);
      if (!record) return false;
      // Drops the earlier entries of the apps being pushed and keeps the others: with a and b
      // stored, pushing b and c leaves a, then the new b and c. The event carries just the pushed
      // apps, not the merged list.
      const kept = (liveMatches.get(id) ?? []).filter((app) => !apps.some((a) => a.appId === app.appId));
      liveMatches.set(id, [...kept, ...apps]);
      realtime.emit(CALLER_ID_SERVICE, 'matched', { data: { callId: id, apps } }, userRoom(record.createdBy));
      return true;
    },
    addWaitingGuest(cdrId, guest) {
      const id = cdrId.toLowerCase();
      // A guest already waiting is removed first, so adding them again moves them to the end with
      // their new name instead of listing them twice.
      const list = listIn(waiting, id).filter((g) => g.guestId !== guest.guestId);
      list.push(guest);
      waiting.set(id, list);
      tellWaiting(id);
      return list;
    },
  };
}
