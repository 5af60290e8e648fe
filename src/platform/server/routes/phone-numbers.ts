// GET /v1/phone-numbers: the acting organization's phone numbers (id, number, label and
// whether each carries voice), optionally only those of a `status` and a `capability`. The
// stand-in's numbers are fixed per organization.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { z } from 'zod';
import { ok, parseInput } from '../envelope';
import { authOf } from '../require-user';

export interface PhoneNumber {
  id: string;
  number: string;
  label: string;
  voice: boolean;
}

/** Three numbers per organization, ids derived from the organization's, one without voice. */
export function organizationNumbers(organizationId: string): PhoneNumber[] {
  const base = organizationId.slice(0, 20);
  const digits = String(parseInt(organizationId.slice(-4), 16) % 10_000).padStart(4, '0');
  return [
    { id: `${base}a001`, number: `+1555${digits}01`, label: 'Main line', voice: true },
    { id: `${base}a002`, number: `+1555${digits}02`, label: 'Sales', voice: true },
    { id: `${base}a003`, number: `+1555${digits}03`, label: 'Text only', voice: false },
  ];
}

export function isVoiceNumberOf(organizationId: string, id: string): boolean {
  return organizationNumbers(organizationId).some((n) => n.id === id && n.voice);
}

const listQuery = z.object({ status: z.string().max(40).optional(), capability: z.enum(['voice', 'sms', 'mms']).optional(), search: z.string().max(100).optional() }).passthrough();

export function registerPhoneNumberRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.get('/v1/phone-numbers', { preHandler: app.requireUser }, async (request) => {
    const query = parseInput(listQuery, request.query ?? {}, 'query');
    const search = query.search?.trim().toLowerCase();
    const numbers = organizationNumbers(authOf(request).organizationId)
      .map((n) => ({ ...n, e164: n.number, status: 'active', type: 'owned', capabilities: { voice: n.voice, sms: true, mms: false } }))
      .filter((n) => (!query.status || n.status === query.status) && (!query.capability || n.capabilities[query.capability]) && (!search || `${n.label} ${n.number}`.toLowerCase().includes(search)));
    return ok(numbers);
  });
}
