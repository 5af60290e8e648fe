/*
 * Runs automations through the form's whole path: a stored record becomes form values, the schema
 * parses them, and the body builder turns the result into a request. The first two tests check
 * that a schedule and a domain event come out as they went in. The last starts from the defaults
 * and adds only what a user must enter. Since the steps are tested together, a failure may lie in
 * the reading, the parsing or the building.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantTrigger } from '../../../shared/automations/trigger-record';
import { buildTriggerCreateBody, buildTriggerUpdateBody } from './trigger-bodies';
import { triggerFormSchema } from './trigger-form-schema';
import { triggerFormDefaults, triggerFormValuesFromRecord } from './trigger-form-values';

/**
 * Filled widely on purpose, with quiet hours, two scope entries, a budget, key parts and voice, so
 * that a field lost on the way shows up in the comparison. The entries leave out some optional
 * lists, which covers the path from absent to empty and back.
 */
const stored: AssistantTrigger = {
  id: 't1',
  name: 'Stale lead calls',
  key: 'stale-leads',
  profileId: 'p1',
  modelConfigId: 'm1',
  runAsUserId: 'u1',
  visibility: 'organization',
  status: 'active',
  triggerType: 'schedule',
  schedule: { at: '2027-03-01T14:30:00Z', timezone: 'America/New_York', quietHours: { start: '21:00', end: '08:00', timezone: 'America/New_York' } },
  scope: { entityScopes: [{ type: 'lead', stageIds: ['lead-new'], lastActivityBefore: '14d' }, { type: 'task', statuses: ['open'] }], maxItemsPerRun: 20, recheckAfter: '7d', orderBy: 'created_asc' },
  budget: { maxRunsPerDay: 3 },
  instructions: 'Call them',
  keyParts: [{ kind: 'triggerKey' }, { kind: 'changePath', path: 'status', mode: 'from' }, { kind: 'date', format: 'yyyy-MM-dd' }],
  voice: { voiceAgentId: 'v1', autonomous: true, timezoneMode: 'lead', retry: { maxAttempts: 3, noAnswerBackoff: '2h', voicemail: 'hangup' }, limits: { maxCallsPerDay: 10, maxConcurrentCalls: 2 }, language: 'en' },
  notify: { app: true, email: false, sms: false },
  skillIds: [],
  updatedAt: '2026-01-01T00:00:00Z',
};

describe('the advanced form over a stored automation', () => {
  it('sends back what the automation holds when saved untouched', () => {
    const values = triggerFormSchema('edit').parse(triggerFormValuesFromRecord(stored));
    // 14:30 UTC is 09:30 in New York on this date, when the zone is five hours behind UTC. The
    // body must turn it back into the stored instant.
    expect(values.scheduleAt).toBe('2027-03-01T09:30');
    const body = buildTriggerUpdateBody(values);
    // toMatchObject lets the body carry keys that the stored parts lack, but each stored value
    // must be there.
    expect(body).toMatchObject({ name: stored.name, modelConfigId: 'm1', visibility: 'organization', schedule: stored.schedule, scope: stored.scope, budget: stored.budget, keyParts: stored.keyParts, voice: stored.voice });
  });

  it('shows `in` lists as comma-separated text that is sent back as the same list', () => {
    // The schedule is cleared as well as the type changed, so the reader also has to cope with a
    // record that has none.
    const event: AssistantTrigger = { ...stored, triggerType: 'domain_event', schedule: undefined, domainEvent: { service: 'crm', event: 'lead.updated', filters: [{ path: 'changes.status.to', operator: 'in', value: ['won', 'lost'] }] } };
    const values = triggerFormSchema('edit').parse(triggerFormValuesFromRecord(event));
    expect(values.domainEvent.filters[0]!.value).toBe('won, lost');
    expect(buildTriggerUpdateBody(values).domainEvent).toEqual(event.domainEvent);
  });

  it('starts a new automation that passes once named, keyed, timed and instructed', () => {
    // The defaults already choose cron mode and supply the user and the profile, so these four
    // texts are all that the checks still miss.
    const values = triggerFormSchema('create').parse({ ...triggerFormDefaults('u1', 'p1'), name: 'New', key: 'new-one', scheduleCron: '0 9 * * 1', instructions: 'Go' });
    expect(buildTriggerCreateBody(values)).toMatchObject({ runAsUserId: 'u1', schedule: { cron: '0 9 * * 1' }, scope: { runWithoutEntity: true, entityScopes: [], maxItemsPerRun: 1 } });
  });
});
