// The automations every organization starts with: a few named ones that the screens' tests
// open by id, then thousands more of every kind. Their times count from the moment the
// organization is first read (the server's clock, whole hours): runs lie in the past, next
// runs ahead. Nothing here reads a random source.
import type { AssistantTrigger, TriggerRun } from '../../../shared/automations/trigger-record';

export const TRIGGER_SEED_COUNT = 5_000;
/**
 * Milliseconds in an hour; all the seeded times are built from it.
 */
const HOUR = 3_600_000;
/** The moment the seeded times count from: the hour `now` falls in. */
export function triggerSeedEpoch(now: number): number {
  // Rounds down to a whole hour: 7,500,000 ms is 2.08 hours and becomes 7,200,000. Seeding twice
  // within the same hour thus gives the same times.
  return Math.floor(now / HOUR) * HOUR;
}
export const SEED_PROFILE_ID = 'a9e7c0de0000000000000001';
export const SEED_CHAT_SESSION_ID = 'session-automation-chat';
/** The demo organization's first seeded project (its "big" one), so its automations show there. */
export const SEED_PROJECT_ID = 'seed-001';

/** Ids of the named automations. */
export const SEED_TRIGGER_IDS = {
  daily: 'trg-daily-brief',
  chat: 'trg-chat-followup',
  project: 'trg-project-digest',
  event: 'trg-lead-won',
  manual: 'trg-manual-cleanup',
  archived: 'trg-archived-report',
  interval: 'trg-inbox-sweep',
  once: 'trg-once-reminder',
  records: 'trg-stale-leads',
} as const;

/**
 * UTC text of fixed width, so for present-day times comparing two of these as strings also orders
 * them in time, which the store's sort relies on.
 */
const iso = (millis: number) => new Date(millis).toISOString();
const WORDS = ['Pipeline', 'Renewal', 'Inbox', 'Policy', 'Quote', 'Follow-up', 'Claims', 'Onboarding', 'Carrier', 'Premium'];
const NOUNS = ['brief', 'check', 'sweep', 'digest', 'review', 'nudge', 'report', 'reminder'];
const ICONS = ['bot', 'sun', 'calendar', 'bell', 'inbox', 'chart', 'phone', 'mail'];
const COLORS = ['slate', 'blue', 'teal', 'green', 'amber', 'rose', 'violet', 'pink'];

/**
 * Builds an active daily schedule from the index alone, with no randomness; `generated` and
 * `named` then override what makes a kind different. The moduli differ so that the fields vary
 * apart from each other and filters find mixed rows.
 */
function baseTrigger(id: string, index: number, runAsUserId: string, epoch: number): AssistantTrigger {
  // Made a day and more ago, so its last run (20 hours after) is past too.
  const created = epoch - (index + 24) * HOUR;
  // Index 37 shows the pattern: word 7 is Onboarding, noun 3 (37 / 10 rounded down) is digest, so
  // the name is "Onboarding digest 38" and the key "seed-38". The trailing number keeps names
  // distinct once the 80 pairs repeat. Its cron is "37 13 * * *". The icon changes with each index
  // but the colour only every eight, so the two do not move in step. Every fifth index has no last
  // run and therefore no runs to show. The next run lies 1 to 48 hours ahead.
  return {
    id,
    name: `${WORDS[index % WORDS.length]} ${NOUNS[Math.floor(index / WORDS.length) % NOUNS.length]} ${index + 1}`,
    key: `seed-${index + 1}`,
    profileId: SEED_PROFILE_ID,
    runAsUserId,
    visibility: index % 3 === 0 ? 'organization' : 'private',
    status: 'active',
    triggerType: 'schedule',
    schedule: { cron: `${index % 60} ${index % 24} * * *`, timezone: 'America/New_York' },
    scope: { runWithoutEntity: true, entityScopes: [], maxItemsPerRun: 1 },
    instructions: `Do the ${NOUNS[index % NOUNS.length]} for the team.`,
    keyParts: [],
    notify: { app: true, email: index % 4 === 0, sms: false },
    skillIds: [],
    icon: ICONS[index % ICONS.length]!,
    color: COLORS[(index >> 3) % COLORS.length]!,
    ...(index % 5 === 0 ? {} : { lastRunAt: iso(created + 20 * HOUR) }),
    nextRunAt: iso(epoch + ((index % 48) + 1) * HOUR),
    createdAt: iso(created),
    updatedAt: iso(created + HOUR),
  };
}

/**
 * Ids count from one and are padded to five digits: index 9 becomes trg-00010. They follow from
 * the index alone, so an automation keeps its id through a new seeding.
 */
function generated(index: number, runAsUserId: string, epoch: number): AssistantTrigger {
  const trigger = baseTrigger(`trg-${String(index + 1).padStart(5, '0')}`, index, runAsUserId, epoch);
  // The remainder by eight picks the kind, so the kinds take turns through the list. Cases 0, 1,
  // 2, 5, 6 and 7 stay schedule automations; the others change the type.
  switch (index % 8) {
    case 1:
      return { ...trigger, schedule: { everyMs: (15 + (index % 4) * 15) * 60_000 } };
    case 2:
      return { ...trigger, schedule: { at: iso(epoch + ((index % 90) + 1) * 24 * HOUR), timezone: 'Europe/Berlin' } };
    case 3: {
      // The schedule and next run are taken out of the object, not set to undefined, because a
      // domain-event automation has neither. The manual case does the same.
      const { schedule: _schedule, nextRunAt: _next, ...rest } = trigger;
      return { ...rest, triggerType: 'domain_event', domainEvent: { service: 'crm', event: index % 2 ? 'lead.updated' : 'application.created', filters: [{ path: 'changes.status.to', operator: 'eq', value: 'won' }] }, scope: { entityScopes: [{ type: 'lead' }], maxItemsPerRun: 10, orderBy: 'updated_asc' } };
    }
    case 4: {
      const { schedule: _schedule, nextRunAt: _next, ...rest } = trigger;
      return { ...rest, triggerType: 'manual' };
    }
    case 5:
      // Within this case every third row is archived and the others paused: index 13 is paused,
      // index 21 is archived.
      return { ...trigger, status: index % 3 === 0 ? 'archived' : 'paused' };
    case 6:
      // These wake a chat session and expire 30 days after the epoch. Index 14 gives the cron "0
      // 12 * * 0": hour 8 + 4, weekday 0.
      return { ...trigger, wakeSessionId: `session-seed-${index}`, wakeExpiresAt: iso(epoch + 30 * 24 * HOUR), createdByAgent: true, schedule: { cron: `0 ${8 + (index % 10)} * * ${index % 7}`, timezone: 'UTC' } };
    case 7:
      return { ...trigger, projectId: SEED_PROJECT_ID, runsOn: { kind: 'cloud', cloudEnvironmentId: 'env-default' } };
    default:
      return trigger;
  }
}

/**
 * Each entry starts from a base automation and must replace id, key and name after the spread, as
 * the later property wins. The indexes passed to `at` are 0 to 8, each used once, and `generated`
 * starts after them, so no key is shared.
 */
function named(runAsUserId: string, epoch: number): AssistantTrigger[] {
  const at = (index: number) => baseTrigger('', index, runAsUserId, epoch);
  const day = 24 * HOUR;
  return [
    { ...at(0), id: SEED_TRIGGER_IDS.daily, key: 'daily-brief', name: 'Morning pipeline brief', lastRunAt: iso(epoch - 19 * HOUR - HOUR / 2), schedule: { cron: '30 8 * * *', timezone: 'America/New_York' }, notify: { app: true, email: false, sms: true }, skillIds: ['skill-follow-up'], catchUp: 'once' },
    { ...at(1), id: SEED_TRIGGER_IDS.chat, key: 'chat-followup', name: 'Follow up in this chat', schedule: { cron: '0 9 * * 1', timezone: 'UTC' }, wakeSessionId: SEED_CHAT_SESSION_ID, wakeExpiresAt: iso(epoch + 30 * day), createdByAgent: true },
    { ...at(2), id: SEED_TRIGGER_IDS.project, key: 'project-digest', name: 'Project digest', projectId: SEED_PROJECT_ID, runsOn: { kind: 'cloud', cloudEnvironmentId: 'env-default' }, schedule: { cron: '0 7 * * 5', timezone: 'UTC' } },
    (() => {
      // An event automation carries no schedule or next run, so both are removed before the rest
      // is spread. The last run stays, which gives this one a run history.
      const { schedule: _s, nextRunAt: _n, ...rest } = at(3);
      return { ...rest, id: SEED_TRIGGER_IDS.event, key: 'lead-won', name: 'When a lead is won', triggerType: 'domain_event' as const, domainEvent: { service: 'crm', event: 'lead.updated', filters: [{ path: 'changes.status.to', operator: 'in', value: ['won'] }] }, scope: { entityScopes: [{ type: 'lead', stageIds: ['lead-won'] }], maxItemsPerRun: 5, orderBy: 'updated_asc' as const }, keyParts: [{ kind: 'triggerKey' as const }, { kind: 'entityId' as const }] };
    })(),
    (() => {
      // The last run is removed too, so this automation has never run and its run list is empty.
      const { schedule: _s, nextRunAt: _n, lastRunAt: _l, ...rest } = at(5);
      return { ...rest, id: SEED_TRIGGER_IDS.manual, key: 'manual-cleanup', name: 'Clean up duplicates', triggerType: 'manual' as const };
    })(),
    { ...at(4), id: SEED_TRIGGER_IDS.archived, key: 'archived-report', name: 'Old weekly report', status: 'archived' },
    { ...at(6), id: SEED_TRIGGER_IDS.interval, key: 'inbox-sweep', name: 'Inbox sweep', schedule: { everyMs: 15 * 60_000 } },
    { ...at(7), id: SEED_TRIGGER_IDS.once, key: 'once-reminder', name: 'Quarter-end reminder', schedule: { at: iso(epoch + 90 * day), timezone: 'America/New_York' } },
    {
      ...at(8),
      id: SEED_TRIGGER_IDS.records,
      key: 'stale-leads',
      name: 'Stale lead calls',
      scope: { entityScopes: [{ type: 'lead', stageIds: ['lead-new', 'lead-contacted'], lastActivityBefore: '14d' }], maxItemsPerRun: 20, recheckAfter: '7d', orderBy: 'created_asc' },
      budget: { maxRunsPerDay: 3 },
      voice: { voiceAgentId: 'voice-agent-1', autonomous: false, timezoneMode: 'lead-then-schedule', retry: { maxAttempts: 2, noAnswerBackoff: '4h', voicemail: 'hangup' }, limits: { maxCallsPerDay: 50, maxConcurrentCalls: 1 } },
    },
  ];
}

/** The seeded automations of one organization, newest first by creation. */
export function seedTriggers(runAsUserId: string, now: number, count = TRIGGER_SEED_COUNT): AssistantTrigger[] {
  // One epoch is taken for the whole set, so the times of all rows fit together.
  const epoch = triggerSeedEpoch(now);
  const first = named(runAsUserId, epoch);
  // Fills up to `count` after the nine named ones, continuing their index: the default 5,000 makes
  // 4,991 here, from index 9 on. The maximum with 0 keeps the length valid when fewer than nine
  // are asked for.
  const rest = Array.from({ length: Math.max(0, count - first.length) }, (_, i) => generated(i + first.length, runAsUserId, epoch));
  // The cut matters only for small counts: 3 keeps the first three named automations and 0 gives
  // an empty list.
  return [...first, ...rest].slice(0, count);
}

/**
 * Repeats and order are deliberate input to the rotation in `seedRuns`: three of five places
 * succeed, one fails and one is skipped.
 */
const RUN_STATUSES: TriggerRun['status'][] = ['succeeded', 'succeeded', 'failed', 'succeeded', 'skipped'];
/** What each kind of seeded run reports. */
const RUN_OUTCOMES: Partial<Record<TriggerRun['status'], { error: string } | { summary: string }>> = {
  succeeded: { summary: 'Finished the run.' },
  failed: { error: 'The assistant could not finish the run.' },
  skipped: { summary: 'Skipped: the run before it was still going.' },
};

/** The runs of an automation that has run: a few, newest first, derived from its id. */
export function seedRuns(trigger: AssistantTrigger): TriggerRun[] {
  // No last run means no history, so the result is empty.
  if (!trigger.lastRunAt) return [];
  const last = Date.parse(trigger.lastRunAt);
  let hash = 0;
  // A rolling hash of the id; `>>> 0` keeps it an unsigned 32-bit number, so the remainders below
  // are never negative and can serve as indexes. The same id gives the same runs every time.
  for (const char of trigger.id) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  // Makes one to six runs, a day apart, going back from the last run. A hash of 13 gives 1 + 1 = 2
  // runs: place 3 succeeded, then place 4 skipped. Their item counts are 6 and 0, unless the
  // automation runs without records, when both are 0.
  return Array.from({ length: 1 + (hash % 6) }, (_, i) => {
    const status = RUN_STATUSES[(hash + i) % RUN_STATUSES.length]!;
    const startedAt = last - i * 24 * HOUR;
    return {
      id: `${trigger.id}-run-${i + 1}`,
      triggerId: trigger.id,
      status,
      startedAt: iso(startedAt),
      finishedAt: iso(startedAt + 90_000),
      itemCount: trigger.scope.runWithoutEntity ? 0 : (hash + i) % 7,
      ...RUN_OUTCOMES[status],
    };
  });
}
