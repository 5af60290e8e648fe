// GET /v1/contacts?search=&limit= and GET /v1/contacts/:id: a small fixed set of contacts,
// enough for the screens that search and name them (record mentions in the team chat).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound, ok, parseInput } from '../envelope';
import { pageLimit, searchText } from '../routes/paging';

export interface ContactRecord {
  _id: string;
  firstName: string;
  lastName: string;
  displayName: string;
  email: string;
}

const contact = (n: number, firstName: string, lastName: string): ContactRecord => ({
  _id: `c0ac${n.toString(16).padStart(20, '0')}`,
  firstName,
  lastName,
  displayName: `${firstName} ${lastName}`,
  email: `${firstName.toLowerCase()}.${lastName.toLowerCase()}@example.test`,
});

export const CONTACTS: readonly ContactRecord[] = [
  contact(1, 'Avery', 'Stone'),
  contact(2, 'Blake', 'Moreno'),
  contact(3, 'Casey', 'Nguyen'),
  contact(4, 'Dana', 'Okafor'),
  contact(5, 'Emery', 'Lindqvist'),
];

const listQuery = z.object({ search: searchText.optional(), limit: pageLimit.default(25) });
const idParams = z.object({ id: z.string().min(1).max(64) });

export function registerContactRoutes(app: FastifyInstance): void {
  app.get('/v1/contacts', { preHandler: app.requireUser }, async (request) => {
    const { search, limit } = parseInput(listQuery, request.query, 'query');
    const wanted = search?.toLowerCase();
    const rows = wanted ? CONTACTS.filter((c) => `${c.displayName} ${c.email}`.toLowerCase().includes(wanted)) : CONTACTS;
    return ok(rows.slice(0, limit));
  });
  app.get('/v1/contacts/:id', { preHandler: app.requireUser }, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    const found = CONTACTS.find((c) => c._id === id);
    if (!found) throw notFound('No such contact.');
    return ok(found);
  });
}
