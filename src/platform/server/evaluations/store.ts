// What the evaluation routes keep, per organization: each profile's evaluator set with its
// revisions, the tests, the runs, and the agent results of calls and conversations. Every
// evaluation is also indexed by id, so a correction finds it wherever it lies.
import { LIBRARY, SEED_EVALUATORS, SEED_SCENARIOS, SEEDED_PROFILE_ID, type Json } from './seed';
import { judgeAll, playScenario, RUN_STEPS, type Evaluation, type PlayedRepetition, type ResultEntry } from './scripted-run';

/**
 * Revision 0 marks a set that was neither seeded nor saved. The revisions list runs newest first
 * and keeps a count per save, not the older evaluators themselves.
 */
export interface SetRecord {
  profileId: string;
  revision: number;
  evaluators: Json[];
  monitoring: string;
  revisions: Array<{ revision: number; savedAt: string; savedBy: string; evaluatorCount: number }>;
}

/**
 * An archived record stays in the store's map, but both scenario lookups pass over it.
 */
export interface ScenarioRecord extends Json {
  id: string;
  profileId: string;
  revision: number;
  archived?: boolean;
}

export interface RunRecord {
  id: string;
  organizationId: string;
  profileId: string;
  scenarioId: string;
  scenarioKey: string;
  channel: string;
  mode: string;
  repeat: number;
  startedAtMs: number;
  /** Steps taken by hand (manual pacing). */
  steps: number;
  /**
   * Complete from the moment the run starts. The entries are the same objects the evaluation index
   * holds, so a correction shows here too.
   */
  played: PlayedRepetition[];
}

export interface AgentRunRecord {
  id: string;
  startedAt: string;
  label: string;
  results: ResultEntry[];
}

export interface SubjectRecord {
  runs: AgentRunRecord[];
  evidence: Json[];
}

/**
 * "Books: the Callback!" becomes "books-the-callback"; text without a Latin letter or digit
 * becomes "item", so the key is not empty.
 */
const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 60) || 'item';

export class EvaluationStore {
  private sets = new Map<string, SetRecord>();
  private scenarios = new Map<string, ScenarioRecord & { organizationId: string }>();
  private runs = new Map<string, RunRecord>();
  private subjects = new Map<string, SubjectRecord>();
  /**
   * Evaluation id to the entry whose history contains it. After a correction several ids lead to
   * one entry.
   */
  private evaluations = new Map<string, ResultEntry>();
  private seeded = new Set<string>();
  /**
   * Shared by every id prefix and by the key suffixes in saveSet. On a fresh store the first
   * organization gets ev-0001 to ev-0003 and then sc-0004.
   */
  private counter = 0;
  /** Whether runs move only when the test hook advances them. */
  manualPacing = false;
  /** How long each step of a run takes at the automatic pace. */
  readonly stepMs = 2_000;

  constructor(private readonly now: () => number) {}

  newId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${this.counter.toString().padStart(4, '0')}`;
  }

  private iso = () => new Date(this.now()).toISOString();

  /**
   * Runs once per organization, on first use. It and setOf call each other, as do it and
   * createScenario, so the organization is marked before any work; otherwise the calls would
   * recurse without end.
   */
  private seed(organizationId: string): void {
    if (this.seeded.has(organizationId)) return;
    this.seeded.add(organizationId);
    const set = this.setOf(organizationId, SEEDED_PROFILE_ID);
    set.evaluators = SEED_EVALUATORS.map((evaluator) => ({ ...structuredClone(evaluator), id: this.newId('ev'), updatedAt: this.iso() }));
    set.revision = 1;
    set.monitoring = 'on';
    set.revisions = [{ revision: 1, savedAt: this.iso(), savedBy: 'seed', evaluatorCount: set.evaluators.length }];
    for (const scenario of SEED_SCENARIOS) this.createScenario(organizationId, SEEDED_PROFILE_ID, structuredClone(scenario));
  }

  /**
   * A read creates the set when there is none, so callers needn't handle null. The first set made
   * for an organization also triggers its seeding.
   */
  setOf(organizationId: string, profileId: string): SetRecord {
    const key = `${organizationId}|${profileId}`;
    let set = this.sets.get(key);
    if (!set) {
      set = { profileId, revision: 0, evaluators: [], monitoring: 'off', revisions: [] };
      // Stored before seeding, because seed() looks the same key up again. It then fills this very
      // object; stored afterwards, an empty set would overwrite the seeded one.
      this.sets.set(key, set);
      this.seed(organizationId);
    }
    return set;
  }

  /** Replaces the set's evaluators; an evaluator keeps its id and key by key, a new one gets both. */
  saveSet(organizationId: string, profileId: string, evaluators: Json[], monitoring: string | undefined, savedBy: string): SetRecord {
    const set = this.setOf(organizationId, profileId);
    const byKey = new Map(set.evaluators.map((e) => [String(e.key), e]));
    const taken = new Set<string>();
    set.evaluators = evaluators.map((evaluator) => {
      // A key counts only if the current set has it. A library template sent with key polite-tone
      // and not yet in the set is new, and gets keeps-a-polite-tone from its name.
      const known = typeof evaluator.key === 'string' ? byKey.get(evaluator.key) : undefined;
      let key = known ? String(known.key) : slug(String(evaluator.name ?? ''));
      // Old keys are checked as well as those given out in this save, so a new evaluator can't
      // take over the key of one being removed. With the counter at 12, a clash on books-callback
      // gives books-callback-12.
      while (!known && (byKey.has(key) || taken.has(key))) key = `${key}-${this.counter++}`;
      taken.add(key);
      // The spread comes first, so an id sent by the caller is overwritten. The time is renewed
      // for unchanged evaluators too.
      return { ...evaluator, key, id: known?.id ?? this.newId('ev'), updatedAt: this.iso() };
    });
    if (monitoring !== undefined) set.monitoring = monitoring;
    set.revision += 1;
    set.revisions.unshift({ revision: set.revision, savedAt: this.iso(), savedBy, evaluatorCount: set.evaluators.length });
    return set;
  }

  allEvaluators(organizationId: string): Json[] {
    this.seed(organizationId);
    // The separator in the prefix keeps org-1 from also matching the sets of org-10.
    return [...this.sets.entries()].filter(([key]) => key.startsWith(`${organizationId}|`)).flatMap(([, set]) => set.evaluators.map((e) => ({ ...e, profileId: set.profileId })));
  }

  library(): Json[] {
    return structuredClone(LIBRARY);
  }

  createScenario(organizationId: string, profileId: string, body: Json): ScenarioRecord {
    this.seed(organizationId);
    const id = this.newId('sc');
    // The body is spread first so that it can't set its own id, profile, revision or organization.
    const record = { ...body, key: typeof body.key === 'string' && body.key ? body.key : slug(String(body.name ?? '')), id, profileId, revision: 1, organizationId };
    this.scenarios.set(id, record);
    return record;
  }

  scenarioOf(organizationId: string, id: string): (ScenarioRecord & { organizationId: string }) | null {
    this.seed(organizationId);
    const record = this.scenarios.get(id);
    // An unknown id, another organization's scenario and an archived one all give null, so a
    // caller can't tell them apart.
    return record && record.organizationId === organizationId && !record.archived ? record : null;
  }

  scenariosOf(organizationId: string, profileId: string): ScenarioRecord[] {
    this.seed(organizationId);
    return [...this.scenarios.values()].filter((s) => s.organizationId === organizationId && s.profileId === profileId && !s.archived);
  }

  /**
   * The whole run is played here, against the evaluators the set holds now. Afterwards time or
   * advance() moves just the step that stepOf reports.
   */
  startRun(organizationId: string, scenario: ScenarioRecord, mode: string): RunRecord {
    const id = this.newId('run');
    const set = this.setOf(organizationId, scenario.profileId);
    const played = playScenario({ scenario, evaluators: set.evaluators, mode, runId: id, newId: () => this.newId('eval'), now: this.iso() });
    const run: RunRecord = {
      id,
      organizationId,
      profileId: scenario.profileId,
      scenarioId: scenario.id,
      scenarioKey: String(scenario.key ?? ''),
      channel: String(scenario.channel ?? 'chat'),
      mode,
      repeat: played.length,
      startedAtMs: this.now(),
      steps: 0,
      played,
    };
    // Without this, correct() could not find the evaluations of the run.
    for (const repetition of played) for (const entry of repetition.results) this.index(entry);
    this.runs.set(id, run);
    return run;
  }

  private index(entry: ResultEntry): void {
    for (const evaluation of entry.history) this.evaluations.set(evaluation.id, entry);
  }

  runOf(organizationId: string, id: string): RunRecord | null {
    const run = this.runs.get(id);
    return run && run.organizationId === organizationId ? run : null;
  }

  runsOf(organizationId: string, profileId: string): RunRecord[] {
    // The map keeps insertion order, so reversing the filtered copy puts the newest run first.
    return [...this.runs.values()].filter((r) => r.organizationId === organizationId && r.profileId === profileId).reverse();
  }

  /** How far a run has come: 0 queued … 3 evaluated. */
  stepOf(run: RunRecord): number {
    // At the automatic pace, 5,000 ms after the start gives 5000 / 2000 rounded down, step 2.
    const steps = this.manualPacing ? run.steps : Math.floor((this.now() - run.startedAtMs) / this.stepMs);
    // Holds a long-finished run at the last step, and a clock set back at 0.
    return Math.min(RUN_STEPS.length - 1, Math.max(0, steps));
  }

  /**
   * Without a run id every run moves. The steps are added under either pacing, but stepOf reads
   * them only under manual pacing. Returns how many runs moved, 0 for an unknown id.
   */
  advance(runId: string | undefined, steps: number): number {
    const targets = runId ? [this.runs.get(runId)].filter((r): r is RunRecord => !!r) : [...this.runs.values()];
    for (const run of targets) run.steps += steps;
    return targets.length;
  }

  subjectOf(subject: string): SubjectRecord | null {
    return this.subjects.get(subject) ?? null;
  }

  /** Gives a call or conversation agent runs judged by the seeded profile's evaluators. */
  seedSubject(organizationId: string, subject: string, runCount: number): SubjectRecord {
    const set = this.setOf(organizationId, SEEDED_PROFILE_ID);
    const evidence: Json[] = [
      { id: 'evidence-callback', status: 'committed', toolKey: 'book_callback', sourceRecord: { accessible: true, refType: 'cdr', refId: 'cdr/7 a', label: 'Callback call' }, fixture: false },
      { id: 'evidence-note', status: 'committed', toolKey: 'add_note', sourceRecord: { accessible: true, refType: 'note', refId: 'note-9' }, fixture: true },
      { id: 'evidence-policy', status: 'failed', toolKey: 'read_policy', sourceRecord: { accessible: false, refType: 'policy', refId: 'policy-3', label: 'Policy' }, fixture: false },
    ];
    const runs: AgentRunRecord[] = [];
    for (let n = 1; n <= runCount; n++) {
      const calls = [{ toolKey: 'book_callback', fixture: {}, status: 'committed' as const }];
      const results = judgeAll(set.evaluators, 'Thanks, your callback is booked.', calls, () => this.newId('eval'), this.iso());
      for (const entry of results) {
        const current = entry.history[0]!;
        // Four ids against three evidence records: evidence-missing has no record, so readers meet
        // an id that resolves to nothing.
        current.evidenceIds = ['evidence-callback', 'evidence-missing', 'evidence-note', 'evidence-policy'];
        this.index(entry);
      }
      runs.push({ id: this.newId('agent-run'), startedAt: this.iso(), label: `Agent run ${n}`, results });
    }
    const record = { runs, evidence };
    // Seeding the same subject again replaces its record, while the earlier entries stay in the
    // evaluation index.
    this.subjects.set(subject, record);
    return record;
  }

  /** A person's decision: it becomes current, and the judge's answer stays in the history. */
  correct(evaluationId: string, outcome: string, byUserId: string, note: string | undefined): ResultEntry | null {
    // Any id from the history will do, not just the current one. The entry is changed in place, so
    // the run or subject holding it shows the correction.
    const entry = this.evaluations.get(evaluationId);
    if (!entry) return null;
    // Can't be undefined: an entry is indexed under the ids of its own history.
    const corrected = entry.history.find((e) => e.id === evaluationId)!;
    const evaluation: Evaluation = {
      id: this.newId('eval'),
      state: 'complete',
      outcome,
      origin: 'correction',
      judge: 'human',
      explanation: note ? `Corrected to ${outcome}: ${note}` : `Corrected to ${outcome}.`,
      evidenceIds: [...corrected.evidenceIds],
      correction: { byUserId, ...(note ? { note } : {}) },
      createdAt: this.iso(),
    };
    entry.history.unshift(evaluation);
    entry.currentId = evaluation.id;
    // Lets the correction itself be corrected later by its new id.
    this.evaluations.set(evaluation.id, entry);
    return entry;
  }

  /** Every result entry that belongs to the organization's profile set, for the figures. */
  entriesFor(keys: ReadonlySet<string>): ResultEntry[] {
    // The Set drops repeats: an entry with one judgment and two corrections is indexed under three
    // ids but must count once.
    return [...new Set(this.evaluations.values())].filter((entry) => keys.has(String(entry.definition.key)));
  }

  /**
   * The counter restarts together with the maps, so ids repeat from 0001 without meeting older
   * records.
   */
  reset(): void {
    this.sets.clear();
    this.scenarios.clear();
    this.runs.clear();
    this.subjects.clear();
    this.evaluations.clear();
    this.seeded.clear();
    this.counter = 0;
    this.manualPacing = false;
  }
}

export function resultView(entry: ResultEntry): Json {
  // Found by currentId rather than by position; null when no evaluation has that id.
  const current = entry.history.find((e) => e.id === entry.currentId) ?? null;
  return { definition: entry.definition, current, history: entry.history };
}
