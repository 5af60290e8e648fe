/*
 * Pins the pure functions behind the lead screens: which screen and tab an address opens, which
 * name a lead goes by, and how a raw record and its answers are read. Nothing is rendered or
 * fetched, so each case is plain input against expected output. Most of them sit at the edges,
 * where malformed input must fall back to a default and not throw.
 */
import { describe, expect, it } from 'vitest';
import { answersSaveForm, leadTabOf, missingKeys } from '../../../../shared/crm/lead-records';
import type { FieldDefinition } from '../../widgets/field-values';
import { leadDisplayName, readLead } from './lead-record';
import { leadScreenOf } from './lead-routes';

describe('lead routes', () => {
  // Only the bare `/leads/new`, with or without a final slash, means a new lead; with `/edit`
  // behind it, `new` is read as an id. `%E0%A4%A` is a broken escape on which `decodeURIComponent`
  // throws, and that ends at the list.
  it.each([
    ['/leads/new', { screen: 'new' }],
    ['/leads/new/', { screen: 'new' }],
    ['/leads/new/edit', { screen: 'edit', id: 'new' }],
    ['/leads/a%2Fb', { screen: 'record', id: 'a/b' }],
    ['/leads/l1/edit', { screen: 'edit', id: 'l1' }],
    ['/leads/l1/form', { screen: 'form', id: 'l1' }],
    ['/leads/l1/other', { screen: 'list' }],
    ['/leads/%E0%A4%A', { screen: 'list' }],
    ['/leads', { screen: 'list' }],
  ])('%s opens %j', (path, expected) => {
    expect(leadScreenOf(path)).toEqual(expected);
  });
  it.each([
    ['files', 'files'],
    ['emails', 'emails'],
    ['bogus', 'details'],
    [null, 'details'],
  ])('tab %s opens %s', (tab, expected) => expect(leadTabOf(tab)).toBe(expected));
});

describe('leadDisplayName', () => {
  const fields = new Map<string, FieldDefinition>([
    ['f-biz', { key: 'biz', name: 'Business Name' }],
    ['f-other', { key: 'other', name: 'Business type' }],
  ]);
  // `f-other` comes first and its name has "business" but not "name", so the search must pass over
  // it to reach `f-biz`.
  const fieldSet = { items: [{ fieldId: 'f-other', sectionKey: 's' }, { fieldId: 'f-biz', sectionKey: 's' }] };
  const lead = (answers: Record<string, unknown>, firstName = 'Ada', lastName = 'Lu') => ({ contact: { firstName, lastName, email: '', phone: '' }, answers });
  it.each([
    ['a business name answer', lead({ biz: 'Lu Bakery', other: 'Retail' }), { name: 'Lu Bakery', source: 'business' }],
    ['a blank business name', lead({ biz: '   ' }), { name: 'Ada Lu', source: 'contact' }],
    ['a business name that is not text', lead({ biz: 7 }), { name: 'Ada Lu', source: 'contact' }],
    ['no names at all', lead({}, ' ', ''), { name: 'Lead', source: 'contact' }],
  ])('%s', (_, input, expected) => expect(leadDisplayName(input, fieldSet, fields)).toEqual(expected));
  it('reads only top-level items', () => {
    // The field map still knows `biz` here. Its answer is ignored because the search walks the
    // set's items and looks fields up from there.
    expect(leadDisplayName(lead({ biz: 'X' }), { items: [] }, fields).source).toBe('contact');
  });
});

describe('reading a lead', () => {
  it('takes malformed fields as absent', () => {
    // A stage object needs both an id and a label, so `{ id: 's' }` counts as no stage.
    expect(readLead({ id: 'l1', answers: ['x'], contact: 'nope', stageId: { id: 's' }, timezone: 4 })).toMatchObject({
      answers: {},
      contact: { firstName: '', lastName: '', email: '', phone: '' },
      stageId: null,
      timezone: '',
    });
    expect(readLead({ answers: {} })).toBeNull();
  });
  it('flattens answers to their save form and names what went missing', () => {
    // The computed key creates an own property named `__proto__`; written plainly it would set the
    // prototype instead. The flattened form must leave it out.
    const form = answersSaveForm({ a: 1, b: { c: 'x', d: [1, 2] }, ['__proto__']: { e: 1 } });
    expect(form).toEqual({ a: 1, 'b.c': 'x', 'b.d': [1, 2] });
    // `b.d` is still present as an empty list and `a` merely changed, so `b.c` is the one key that
    // went missing.
    expect(missingKeys(form, answersSaveForm({ a: 2, b: { d: [] } }))).toEqual(['b.c']);
  });
});
