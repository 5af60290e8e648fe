// One automation as the server returns it, and its parts. Shared by the renderer's readers and
// the local platform server, which stores the same shape.
import type { TriggerCatchUp, TriggerType } from './contract';

export interface TriggerQuietHours {
  start: string;
  end: string;
  timezone: string;
}

/** Exactly one timing value: an interval, a five-field cron or one instant. */
export interface TriggerSchedule {
  everyMs?: number;
  cron?: string;
  at?: string;
  timezone?: string;
  quietHours?: TriggerQuietHours;
}

export interface TriggerEventFilter {
  path: string;
  operator: string;
  value?: unknown;
}

export interface TriggerDomainEvent {
  service: string;
  event: string;
  filters: TriggerEventFilter[];
}

export interface TriggerEntityScope {
  type: string;
  stageIds?: string[];
  statuses?: string[];
  lastActivityBefore?: string;
}

export interface TriggerScope {
  runWithoutEntity?: boolean;
  entityScopes: TriggerEntityScope[];
  lastActivityBefore?: string;
  maxItemsPerRun: number;
  recheckAfter?: string;
  orderBy?: 'updated_asc' | 'created_asc';
}

export interface TriggerBudget {
  maxRunsPerDay?: number;
  maxTokensPerDay?: number;
}

export type TriggerKeyPart =
  | { kind: 'literal'; value: string }
  | { kind: 'organizationId' | 'triggerKey' | 'entityId' | 'entityType' }
  | { kind: 'changePath'; path: string; mode: string }
  | { kind: 'date'; format: string };

export interface TriggerVoicePolicy {
  voiceAgentId: string;
  scriptKey?: string;
  autonomous: boolean;
  scheduleRef?: string;
  timezoneMode: string;
  retry: { maxAttempts: number; noAnswerBackoff: string; voicemail: string };
  limits: { maxCallsPerDay: number; maxConcurrentCalls: number };
  language?: string;
}

export type TriggerRunsOn = { kind: 'owner_machine' } | { kind: 'cloud'; cloudEnvironmentId?: string; repositories?: { fullName: string }[] };

export interface TriggerNotify {
  app: boolean;
  email: boolean;
  sms: boolean;
}

export interface AssistantTrigger {
  id: string;
  name: string;
  key: string;
  description?: string;
  profileId: string;
  modelConfigId?: string;
  runAsUserId: string;
  visibility: 'private' | 'organization';
  status: string;
  triggerType: TriggerType;
  schedule?: TriggerSchedule;
  domainEvent?: TriggerDomainEvent;
  scope: TriggerScope;
  budget?: TriggerBudget;
  instructions: string;
  keyParts: TriggerKeyPart[];
  voice?: TriggerVoicePolicy;
  notify: TriggerNotify;
  skillIds: string[];
  icon?: string;
  color?: string;
  runsOn?: TriggerRunsOn;
  catchUp?: TriggerCatchUp;
  wakeSessionId?: string;
  /** When a chat-bound automation stops by itself unless its schedule is saved again. */
  wakeExpiresAt?: string;
  /** Whether the assistant itself made the automation (from a chat). */
  createdByAgent?: boolean;
  projectId?: string;
  lastRunAt?: string;
  nextRunAt?: string;
  createdAt?: string;
  updatedAt: string;
}

/** One run of an automation. */
export interface TriggerRun {
  id: string;
  triggerId: string;
  status: 'queued' | 'running' | 'succeeded' | 'failed' | 'skipped';
  startedAt: string;
  finishedAt?: string;
  itemCount: number;
  summary?: string;
  error?: string;
  sessionId?: string;
}

/** What the test-match row action answers. */
export interface TriggerTestMatch {
  matched: boolean;
  matchedCount: number;
  reason: string;
}
