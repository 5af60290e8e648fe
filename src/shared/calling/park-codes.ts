// The check of a typed park code: digits only, inside the phone service's range and, when the
// organization has a parking policy, inside its pickup range. A code failing it never reaches
// the server.
import { PARK_CODE_RANGE } from './calls-contract';

export interface ParkingPolicy {
  pickupCodeStart: number;
  pickupCodeEnd: number;
}
export type ParkCodeCheck = { code: number } | { error: string };

export function validateParkCode(typed: string, policy: ParkingPolicy | null | undefined): ParkCodeCheck {
  const trimmed = typed.trim();
  if (!trimmed) return { error: 'Enter a park code.' };
  if (!/^\d+$/.test(trimmed)) return { error: 'Park codes are digits only.' };
  const code = Number.parseInt(trimmed, 10);
  if (code < PARK_CODE_RANGE.min || code > PARK_CODE_RANGE.max) return { error: `Park codes are between ${PARK_CODE_RANGE.min} and ${PARK_CODE_RANGE.max}.` };
  if (policy && (code < policy.pickupCodeStart || code > policy.pickupCodeEnd)) return { error: `Your organization uses codes ${policy.pickupCodeStart}-${policy.pickupCodeEnd}.` };
  return { code };
}

/** A policy from a reply; anything without two whole bounds in order is no policy. */
export function parseParkingPolicy(raw: unknown): ParkingPolicy | null {
  const body = typeof raw === 'object' && raw !== null && 'data' in raw ? (raw as { data: unknown }).data : raw;
  if (typeof body !== 'object' || body === null) return null;
  const { pickupCodeStart, pickupCodeEnd } = body as Record<string, unknown>;
  if (!Number.isInteger(pickupCodeStart) || !Number.isInteger(pickupCodeEnd) || (pickupCodeStart as number) > (pickupCodeEnd as number)) return null;
  return { pickupCodeStart: pickupCodeStart as number, pickupCodeEnd: pickupCodeEnd as number };
}
