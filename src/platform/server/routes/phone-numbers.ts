// GET /v1/phone-numbers: the acting organization's phone numbers (id, number, label and
// whether each carries voice). The stand-in's numbers are fixed per organization.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../envelope';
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

export function registerPhoneNumberRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.get('/v1/phone-numbers', { preHandler: app.requireUser }, async (request) => ok(organizationNumbers(authOf(request).organizationId)));
}
