// Scripts whose turns show every kind of transcript row. The words of the person's message
// choose them, like the other scripts (case does not matter):
//
//   "work in a group"     reasoning, then a group of file, search, folder and command calls
//                         (one of them fails, one result carries secret values), then a reply
//   "compact the context" a context compaction between two steps of work
//   "skip under auto"     a call skipped under Auto access
//   "background command"  a command left running in the background
//   "retry the model"     two automatic retries of the model call, a switch to a fallback
//                         model, then the reply
//   "model unavailable"   the chosen model is unavailable; the reply offers the ways on
//   "use my skill"        a reply that used a learned skill and recalled two memories
//   "ask the thread"      a project thread of the person's asks them a question through a host
//                         call; answering it continues the thread
//   "present a plan"      a plan presented for review; the chat's next message is the
//                         person's feedback and revises it
//   "browse the web"      a run of the browser agent on the message as its task, shown in the
//                         reply; with the word "record" in the message the run is recorded
//   "delegate the work"   two sub-agents with sessions of their own: one finishes, the other's
//                         turn expires without a final event
//   "run a paid tool"     a marketplace tool run with an output preview and media
//   "fail the paid tools" a marketplace call refused for the tools limit and an unfunded image
//   "generate an image"   an image generation that shows its placeholder while it runs
//   "offer actions"       a reply that suggests creating a task and opening a lead
//
// Deterministic: ids come from the store's random source, times from its clock.
import { type Pacing, scriptByTrigger, type Step, type ToolFields } from './script-steps';
import type { MessageRecord } from './store';
import { STARTED_BROWSER_RUN } from './plugin-app-scripts';

export type TranscriptScriptName = 'group' | 'compact' | 'auto_denied' | 'background' | 'retry' | 'unavailable' | 'skill' | 'question' | 'plan' | 'browser' | 'delegate' | 'marketplace' | 'image' | 'actions' | 'paid_failures';

export const TRANSCRIPT_TRIGGERS: ReadonlyArray<[string, TranscriptScriptName]> = [
  ['work in a group', 'group'],
  ['compact the context', 'compact'],
  ['skip under auto', 'auto_denied'],
  ['background command', 'background'],
  ['retry the model', 'retry'],
  ['model unavailable', 'unavailable'],
  ['use my skill', 'skill'],
  ['ask the thread', 'question'],
  ['present a plan', 'plan'],
  ['browse the web', 'browser'],
  ['delegate the work', 'delegate'],
  ['run a paid tool', 'marketplace'],
  ['generate an image', 'image'],
  ['offer actions', 'actions'],
  ['fail the paid tools', 'paid_failures'],
];

export function transcriptScriptFor(text: string): TranscriptScriptName | null {
  return scriptByTrigger(TRANSCRIPT_TRIGGERS, text);
}

export const TRANSCRIPT_TEXTS = {
  group: 'I read the file, searched the project and listed the folder; one search failed.',
  modelLabel: 'Orvane Swift 2',
  compact: 'The context was compacted and the work went on.',
  autoDenied: 'I skipped that command because Auto access does not allow it.',
  background: 'The dev server keeps running in the background.',
  retry: 'The fallback model answered after the retries.',
  unavailable: 'Opus 5 is unavailable right now.',
  skill: 'I followed your saved procedure for renewals.',
  question: 'The thread is waiting for your answer.',
  plan: 'Here is the plan for your review.',
  browser: 'The browser agent is looking at the page.',
  delegate: 'I handed the research to two sub-agents.',
  marketplace: 'The data tool found three matching companies.',
  childDone: 'The sub-agent finished its research: three sources agree.',
  image: 'Here is the image you asked for.',
  actions: 'The Hughes lead has no follow-up yet.',
  paidFailures: 'Neither paid tool could run, so nothing was charged.',
} as const;

/** What the "offer actions" reply suggests. */
export const SUGGESTED_ACTIONS = [
  {
    id: 'act-task',
    label: 'Create a follow-up task',
    rationale: 'Nobody has called the lead back yet.',
    riskLevel: 'low',
    action: { type: 'create_task', payload: { title: 'Call the Hughes lead back', refType: 'lead', refId: 'lead-hughes', dueAt: '2026-03-03T09:00:00.000Z' } },
  },
  { id: 'act-open', label: 'Open the lead', rationale: '', riskLevel: 'low', action: { type: 'open_entity', payload: { refType: 'lead', refId: 'lead-0001' } } },
];

/** The secret the group's command result carries; it must never be shown. */
export const SCRIPT_SECRET = 'sk-live-0123456789';

export const THREAD_QUESTION = {
  title: 'Renewal outreach',
  projectId: 'project-renewals',
  task: 'Plan the renewal outreach for March.',
  questions: [{ question: 'Which channel should the thread use?', options: [{ label: 'E-mail' }, { label: 'Phone' }] }],
};

export const SKILL_FIXTURE = { id: 'skill-renewals', name: 'Renewal checklist', origin: 'learned', revisionId: 'rev-1', selected: true };
export const MEMORY_FIXTURES: Record<string, { summary: string; invalidatedAt: string | null }> = {
  'memory-1': { summary: 'Prefers e-mail over phone calls', invalidatedAt: null },
  'memory-2': { summary: 'Renewals are due in March', invalidatedAt: null },
};

export const MARKETPLACE_RUN_FIXTURE = {
  status: 'completed',
  toolName: 'Company lookup',
  vendorName: 'Data Vendor',
  resultCount: 3,
  chargeDisplay: '$0.30',
  outputPreview: JSON.stringify({ companies: [{ name: 'Acme' }, { name: 'Globex' }, { name: 'Initech' }] }),
  outputTruncated: true,
  mediaFiles: [
    { fileId: 'media-image', kind: 'image' },
    { fileId: 'media-video', kind: 'video' },
  ],
};

const tool = (newId: () => string, toolKey: string, displayName: string, args: Record<string, unknown> = {}): ToolFields => ({ toolCallId: newId(), toolKey, displayName, args });

export function buildTranscriptSteps(name: TranscriptScriptName, pacing: Pacing, newId: () => string, deltas: (text: string) => Step[]): { steps: Step[]; reply: string } {
  const d = pacing.deltaMs;
  const t = pacing.toolMs;
  const think = (text: string): Step => ({ kind: 'reasoning', delayMs: d, delta: text, safe: true, label: 'Thinking' });
  const finish = (metadata?: Record<string, unknown>): Step => ({ kind: 'finish', delayMs: d, ...(metadata ? { metadata } : {}) });
  const run = (fields: ToolFields, label: string, output: unknown, summary: string): Step[] => [
    { kind: 'tool.started', delayMs: d, tool: fields, activity: { label, phase: 'running' } },
    { kind: 'tool.completed', delayMs: t, toolCallId: fields.toolCallId, summary, output, dataChanged: false },
  ];
  switch (name) {
    case 'paid_failures': {
      // A marketplace lookup refused for the monthly tools limit (the details carry no code of
      // their own) and an image the account has no credit for, in one group of calls.
      const lookup = tool(newId, 'marketplace.run', 'Company enrich', { toolKey: 'acme.enrich' });
      const image = tool(newId, 'media.generate', 'Generate image', { prompt: 'a banner' });
      return {
        reply: TRANSCRIPT_TEXTS.paidFailures,
        steps: [
          { kind: 'tool.started', delayMs: d, tool: lookup, activity: { label: 'Running Company enrich', phase: 'running' } },
          { kind: 'tool.failed', delayMs: t, toolCallId: lookup.toolCallId, code: 'MARKETPLACE_FUNDING_EXHAUSTED', message: 'The tools limit is reached.', details: { reason: 'spend_cap' } },
          { kind: 'tool.started', delayMs: d, tool: image, activity: { label: 'Generating an image', phase: 'running' } },
          { kind: 'tool.failed', delayMs: t, toolCallId: image.toolCallId, code: 'MEDIA_FUNDING_EXHAUSTED', message: 'No credit for media.' },
          ...deltas(TRANSCRIPT_TEXTS.paidFailures),
          finish(),
        ],
      };
    }
    case 'group': {
      const read = tool(newId, 'read_file', 'Read file', { path: '/work/app/src/index.ts' });
      const search = tool(newId, 'search_files', 'Search files', { query: 'renewal' });
      const list = tool(newId, 'list_dir', 'List folder', { path: '/work/app/src' });
      const failing = tool(newId, 'search_files', 'Search files', { query: '(' });
      const command = tool(newId, 'shell.run', 'Run command', { command: 'env | grep API' });
      return {
        reply: TRANSCRIPT_TEXTS.group,
        steps: [
          think('Reading the entry point first.\n\nThen searching for renewals.'),
          ...run(read, 'Reading `index.ts`', { path: '/work/app/src/index.ts', content: '12| import { start } from "./start";\n13| start();', totalLines: 40 }, 'Read 2 lines'),
          ...run(search, 'Searching for `renewal`', { roots: ['/work/app'], matches: [{ path: '/work/app/src/renew.ts', line: 3, text: 'export function renewal() {}' }], files: [], counts: [] }, '1 match'),
          ...run(list, 'Listing `src`', { entries: [{ kind: 'file', name: 'index.ts', path: '/work/app/src/index.ts', bytes: 2048 }] }, '1 entry'),
          { kind: 'tool.started', delayMs: d, tool: failing, activity: { label: 'Searching for `(`', phase: 'running' } },
          { kind: 'tool.failed', delayMs: t, toolCallId: failing.toolCallId, code: 'INVALID_PATTERN', message: 'The search pattern is not valid.' },
          ...run(command, 'Running `env | grep API`', { exitCode: 0, env: { API_TOKEN: SCRIPT_SECRET, region: 'us' } }, 'Exit 0'),
          ...deltas(TRANSCRIPT_TEXTS.group),
          finish({
            turnLedger: { files: [{ path: '/work/app/src/index.ts', additions: 3, deletions: 1, countsApproximate: false }], filesTruncated: false },
            modelRoute: { modelLabel: TRANSCRIPT_TEXTS.modelLabel, pinned: false, origin: { developer: 'Orvane', country: 'US' }, serving: { host: 'Orvane Cloud', region: 'eu' } },
          }),
        ],
      };
    }
    case 'compact': {
      const before = tool(newId, 'read_file', 'Read file', { path: '/work/app/README.md' });
      const compaction = tool(newId, 'context.compacted', 'Context compacted');
      const after = tool(newId, 'list_dir', 'List folder', { path: '/work/app' });
      return {
        reply: TRANSCRIPT_TEXTS.compact,
        steps: [
          ...run(before, 'Reading `README.md`', { path: '/work/app/README.md', content: '1| # App', totalLines: 1 }, 'Read 1 line'),
          ...run(compaction, 'Compacting context', { tokensBefore: 182_000, tokensAfter: 41_000 }, 'Compacted'),
          ...run(after, 'Listing `app`', { entries: [] }, 'Empty'),
          ...deltas(TRANSCRIPT_TEXTS.compact),
          finish(),
        ],
      };
    }
    case 'auto_denied': {
      const denied = tool(newId, 'shell.run', 'Run command', { command: 'rm -rf build' });
      return {
        reply: TRANSCRIPT_TEXTS.autoDenied,
        steps: [
          { kind: 'tool.started', delayMs: d, tool: denied, activity: { label: 'Running `rm -rf build`', phase: 'running' } },
          { kind: 'tool.failed', delayMs: d, toolCallId: denied.toolCallId, code: 'auto_denied', message: 'Not allowed under Auto access (shell): deleting files needs your approval.' },
          ...deltas(TRANSCRIPT_TEXTS.autoDenied),
          finish(),
        ],
      };
    }
    case 'background': {
      const server = tool(newId, 'process.start', 'Start process', { command: 'npm run dev' });
      return {
        reply: TRANSCRIPT_TEXTS.background,
        steps: [
          { kind: 'tool.started', delayMs: d, tool: server, activity: { label: 'Started `npm run dev` in the background', phase: 'running' } },
          { kind: 'tool.completed', delayMs: t, toolCallId: server.toolCallId, summary: 'Started `npm run dev`', output: { processId: 'p1', status: 'running' }, dataChanged: false },
          ...deltas(TRANSCRIPT_TEXTS.background),
          finish(),
        ],
      };
    }
    case 'retry':
      return {
        reply: TRANSCRIPT_TEXTS.retry,
        steps: [
          { kind: 'event', delayMs: d, event: 'turn.retrying', payload: { kind: 'rate_limited', attempt: 1, maxAttempts: 3, retryInMs: 4_000, httpStatus: 429, reason: 'The model provider is busy.' } },
          { kind: 'event', delayMs: d, event: 'turn.retrying', payload: { kind: 'rate_limited', attempt: 2, maxAttempts: 3, retryInMs: 8_000, httpStatus: 429, reason: 'The model provider is busy.' } },
          { kind: 'event', delayMs: d, event: 'turn.model_fallback', payload: { attempt: 1, reason: 'Switching to the fallback model.' } },
          ...deltas(TRANSCRIPT_TEXTS.retry),
          finish(),
        ],
      };
    case 'unavailable':
      return {
        reply: TRANSCRIPT_TEXTS.unavailable,
        steps: [...deltas(TRANSCRIPT_TEXTS.unavailable), finish({ modelUnavailable: { displayName: 'Opus 5', selection: 'auto', alternative: { catalogModelKey: 'anthropic:sonnet-5', displayName: 'Sonnet 5' } } })],
      };
    case 'skill':
      return {
        reply: TRANSCRIPT_TEXTS.skill,
        steps: [
          { kind: 'append', delayMs: d, role: 'assistant', content: '', metadata: { skillUse: { skillId: SKILL_FIXTURE.id, name: SKILL_FIXTURE.name }, recalledMemories: Object.keys(MEMORY_FIXTURES) } },
          ...deltas(TRANSCRIPT_TEXTS.skill),
          finish(),
        ],
      };
    case 'question': {
      const ask = tool(newId, 'ask_user', 'Ask the owner');
      return {
        reply: TRANSCRIPT_TEXTS.question,
        steps: [
          { kind: 'tool.started', delayMs: d, tool: ask, activity: { label: 'Asking the owner', phase: 'waiting' } },
          { kind: 'thread-question', delayMs: d, toolCallId: ask.toolCallId, threadTitle: THREAD_QUESTION.title, questions: THREAD_QUESTION.questions },
          ...deltas(TRANSCRIPT_TEXTS.question),
          finish(),
        ],
      };
    }
    case 'plan': {
      const plan = tool(newId, 'present_plan', 'Present plan');
      return {
        reply: TRANSCRIPT_TEXTS.plan,
        steps: [
          { kind: 'tool.started', delayMs: d, tool: plan, activity: { label: 'Presenting a plan', phase: 'waiting' } },
          { kind: 'tool.completed', delayMs: d, toolCallId: plan.toolCallId, summary: 'Plan presented', output: { outcome: 'pending', title: 'Q3 renewal campaign', approvable: true }, dataChanged: false },
          ...deltas(TRANSCRIPT_TEXTS.plan),
          finish(),
        ],
      };
    }
    case 'browser': {
      const browse = tool(newId, 'browser_agent.run', 'Browser agent');
      return {
        reply: TRANSCRIPT_TEXTS.browser,
        steps: [
          { kind: 'tool.started', delayMs: d, tool: browse, activity: { label: 'Starting the browser agent', phase: 'running' } },
          { kind: 'browser-run', delayMs: d, toolCallId: browse.toolCallId },
          ...deltas(TRANSCRIPT_TEXTS.browser),
          // The reply shows the run it started, and follows it as it goes on.
          finish({ blocks: [{ block: 'browser-run', surface: 'inline', props: { browserAgentRunId: STARTED_BROWSER_RUN } }] }),
        ],
      };
    }
    case 'delegate':
      return {
        reply: TRANSCRIPT_TEXTS.delegate,
        steps: [
          think('Two sub-agents can work on this at once.'),
          { kind: 'delegate', delayMs: d, children: [{ profileKey: 'researcher', task: 'Find three sources on renewal rates', finishes: true }, { profileKey: 'analyst', task: 'Compare the renewal rates by region', finishes: false }] },
          ...deltas(TRANSCRIPT_TEXTS.delegate),
          finish(),
        ],
      };
    case 'actions':
      return { reply: TRANSCRIPT_TEXTS.actions, steps: [...deltas(TRANSCRIPT_TEXTS.actions), finish({ suggestedActions: SUGGESTED_ACTIONS })] };
    case 'marketplace':
      return {
        reply: TRANSCRIPT_TEXTS.marketplace,
        steps: [...deltas(TRANSCRIPT_TEXTS.marketplace), finish({ blocks: [{ block: 'marketplace-tool-run', surface: 'inline', props: { runId: 'market-run-1' } }] })],
      };
    case 'image': {
      const image = tool(newId, 'image.generate', 'Generate image', { prompt: 'A lighthouse at dawn' });
      return {
        reply: TRANSCRIPT_TEXTS.image,
        steps: [...run(image, 'Generating an image', { images: [{ fileId: 'media-image', alt: 'A lighthouse at dawn' }] }, '1 image'), ...deltas(TRANSCRIPT_TEXTS.image), finish()],
      };
    }
  }
}

/**
 * The person's next message to a chat whose latest plan still waits for review is their
 * feedback on it: the plan's row records it as revised. Answers the row it changed, if any.
 */
export function revisePendingPlan(messages: readonly MessageRecord[], feedback: string): MessageRecord | null {
  const text = feedback.trim();
  if (!text) return null;
  let plan: MessageRecord | undefined;
  for (let i = messages.length - 1; i >= 0 && !plan; i -= 1) if (messages[i]!.role === 'tool' && messages[i]!.toolKey === 'present_plan') plan = messages[i];
  if (!plan) return null;
  let content: unknown;
  try {
    content = JSON.parse(plan.content);
  } catch {
    return null;
  }
  if (typeof content !== 'object' || content === null) return null;
  const row = content as { result?: unknown };
  const result = typeof row.result === 'object' && row.result !== null ? (row.result as Record<string, unknown>) : null;
  if (!result || result.outcome !== 'pending') return null;
  plan.content = personToolRow('present_plan', { ...result, outcome: 'revised', feedback: text });
  return plan;
}

/** The tools whose rows the person acts on; their rows hold `{ toolKey, result }`. */
export const PERSON_TOOL_ROWS: ReadonlySet<string> = new Set(['ask_user', 'present_plan']);

export const personToolRow = (toolKey: string, result: unknown) => JSON.stringify({ toolKey, result });

/** A long conversation for tests: `count` messages in turns of a request, a tool call and a reply. */
export function seedMessages(count: number): Array<{ role: 'user' | 'assistant' | 'tool'; content: string; toolKey?: string; toolCallId?: string; metadata: Record<string, unknown> }> {
  const out: ReturnType<typeof seedMessages> = [];
  for (let i = 0; out.length < count; i += 1) {
    const turnId = `seed-turn-${i}`;
    out.push({ role: 'user', content: `Question ${i}: how are renewals going in region ${i % 7}?`, metadata: { turnId } });
    if (out.length < count)
      out.push({
        role: 'tool',
        content: JSON.stringify({ outcome: 'completed', summary: 'Found records', output: { count: i % 13 } }),
        toolKey: 'records.search',
        toolCallId: `seed-call-${i}`,
        metadata: { turnId, toolKey: 'records.search', toolCallId: `seed-call-${i}`, toolStatus: 'completed', toolDisplayName: 'Search records', toolSummary: 'Found records', toolDurationMs: 120 },
      });
    if (out.length < count) out.push({ role: 'assistant', content: `Answer ${i}: region ${i % 7} renewed ${(i * 37) % 100} policies this month.`, metadata: { turnId } });
  }
  return out;
}
