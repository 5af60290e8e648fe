// Room tokens: signed with the room server's key and secret, and read back only after their
// signature, issuer and expiry check out. A joining client gets its room and identity from
// its token alone, never from the query or the join request.
import { randomBytes } from 'node:crypto';
import { AccessToken, TokenVerifier } from 'livekit-server-sdk';

export interface RoomCredentials {
  apiKey: string;
  apiSecret: string;
}

export interface RoomGrant {
  identity: string;
  name: string;
  room: string;
  metadata: string;
  attributes: Record<string, string>;
  canPublish: boolean;
  canSubscribe: boolean;
  canPublishData: boolean;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface RoomTokenRequest {
  identity: string;
  room: string;
  name?: string;
  metadata?: string;
  attributes?: Record<string, string>;
  /** Seconds the token stays good (default six hours); negative makes one already expired. */
  ttlSeconds?: number;
  canPublish?: boolean;
  canSubscribe?: boolean;
}

export type TokenCheck = { ok: true; grant: RoomGrant } | { ok: false; reason: string };

const DEFAULT_TTL_SECONDS = 6 * 60 * 60;
/**
 * The library's own clock checks are lifted: expiry is judged below against the server's clock.
 * Not-before is the minting time of every token this server signs, so it adds nothing.
 */
const LIFT_CLOCK_CHECK_SECONDS = 100 * 365 * 24 * 60 * 60;

/** A key and secret from settings, or a random pair made for this run (never a built-in one). */
export function roomCredentialsFrom(env: Record<string, string | undefined>): RoomCredentials {
  const apiKey = env.TAVELO_MEDIA_API_KEY?.trim() || `key-${randomBytes(6).toString('hex')}`;
  const apiSecret = env.TAVELO_MEDIA_API_SECRET?.trim() || randomBytes(32).toString('base64url');
  return { apiKey, apiSecret };
}

/**
 * A token for one identity in one room. Its expiry counts from `now`, the server's clock (the
 * signing library counts from the system clock, so the difference is added to the lifetime).
 */
export async function makeRoomToken(credentials: RoomCredentials, request: RoomTokenRequest, now: number = Date.now()): Promise<string> {
  // The library adds the lifetime to the system clock's whole second; rounding up keeps the
  // expiry no earlier than asked (and at most a second later).
  const systemSecond = Math.floor(Date.now() / 1000) * 1000;
  const lifetime = (request.ttlSeconds ?? DEFAULT_TTL_SECONDS) + Math.ceil((now - systemSecond) / 1000);
  const token = new AccessToken(credentials.apiKey, credentials.apiSecret, {
    identity: request.identity,
    name: request.name ?? request.identity,
    metadata: request.metadata,
    attributes: request.attributes,
    ttl: `${lifetime}s`,
  });
  token.addGrant({
    roomJoin: true,
    room: request.room,
    canPublish: request.canPublish ?? true,
    canSubscribe: request.canSubscribe ?? true,
    canPublishData: request.canPublish ?? true,
  });
  return token.toJwt();
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function stringRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!value || typeof value !== 'object') return out;
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') out[key] = item;
  return out;
}

/** Checks a token's signature, issuer and expiry, and that it grants joining a named room. */
export async function checkRoomToken(credentials: RoomCredentials, token: string, now: number): Promise<TokenCheck> {
  if (!token) return { ok: false, reason: 'no token' };
  let claims: Record<string, unknown>;
  try {
    claims = (await new TokenVerifier(credentials.apiKey, credentials.apiSecret).verify(token, LIFT_CLOCK_CHECK_SECONDS)) as unknown as Record<string, unknown>;
  } catch {
    return { ok: false, reason: 'invalid token' };
  }
  const exp = typeof claims.exp === 'number' ? claims.exp * 1000 : 0;
  if (exp <= now) return { ok: false, reason: 'token expired' };
  const video = (claims.video && typeof claims.video === 'object' ? claims.video : {}) as Record<string, unknown>;
  const identity = text(claims.sub);
  const room = text(video.room);
  if (video.roomJoin !== true || !room || !identity) return { ok: false, reason: 'token grants no room join' };
  return {
    ok: true,
    grant: {
      identity,
      name: text(claims.name) || identity,
      room,
      metadata: text(claims.metadata),
      attributes: stringRecord(claims.attributes),
      canPublish: video.canPublish !== false,
      canSubscribe: video.canSubscribe !== false,
      canPublishData: video.canPublishData !== false,
      expiresAt: exp,
    },
  };
}
