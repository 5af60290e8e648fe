/*
 * Runs the browser procedure code from a recording to a replayed step, without a network or a real
 * browser. Slugs, skill building and step resolution are called directly with hand-made
 * observations. The tool itself is driven through a fake skill library and a fake control
 * function, and saving through a fake post. The shared click step and the form address tie the
 * groups together: a button resolves only when its role, label and frame address agree with that
 * step.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Procedure, ProcedureStep } from '../../../shared/control/contract';
import type { HostActionContext } from '../executors/types';
import { procedureStepExecutor } from './procedure-step';
import { buildProcedureSkill, procedureSlug, resolveProcedureStep } from './procedures';

const FORM = 'https://shop.example/form';
/**
 * Without a frame address the key is left out altogether, as on a control of the main page, and
 * the resolver then falls back to the page address.
 */
const button = (ref: string, label: string, frameUrl?: string) => ({ ref, role: 'button', label, ...(frameUrl ? { frameUrl } : {}) });
/**
 * The page address defaults to the form, which is what lets a button without frameUrl match the
 * click step.
 */
const observation = (elements: ReturnType<typeof button>[], extra: { url?: string; text?: string } = {}) => ({ observationId: 'obs-1', url: extra.url ?? FORM, text: extra.text ?? '', elements });
const click: ProcedureStep = { action: 'click', locator: { role: 'button', label: 'Send', frameUrl: FORM } };

describe('procedure names', () => {
  // The first name turns into -send-invoice-2- and then loses its outer hyphens. In the second, ü,
  // ï and the ampersand with its spaces each become one hyphen. The third is 89 characters long
  // after trimming; the cut to 60 comes last and leaves twenty groups of ab-, final hyphen
  // included.
  it.each([
    ['  Send Invoice #2  ', 'send-invoice-2'],
    ['Ünïcode & more', 'n-code-more'],
    [`-${'ab '.repeat(30)}`, `${'ab-'.repeat(20)}`],
  ])('%j gives the slug %j', (name, slug) => {
    expect(procedureSlug(name)).toBe(slug);
  });

  // Nothing but a hyphen survives the replacement, and trimming removes that too, so the slug is
  // empty and the name is refused.
  it('refuses a name of punctuation only', () => {
    expect(() => procedureSlug(' #!? ')).toThrow('Give this procedure a name.');
  });

  // The first four lines are the whole front matter; the body's last sentence and its newline are
  // checked separately, so the text between may change without failing this test.
  it('builds a personal skill whose front matter names the slug and whose resource is the indented procedure', () => {
    const procedure: Procedure = { startUrl: FORM, steps: [click] };
    const skill = buildProcedureSkill('Send Invoice #2', procedure);
    expect(skill.scope).toBe('personal');
    expect(skill.source.split('\n').slice(0, 4)).toEqual(['---', 'name: send-invoice-2', 'description: Replay the reviewed send-invoice-2 browser procedure with new parameter values.', '---']);
    expect(skill.source.endsWith('The procedure grants no additional permissions.\n')).toBe(true);
    expect(skill.resources['procedure.json']).toBe(JSON.stringify(procedure, null, 2));
  });
});

describe('resolving a step', () => {
  const fill: ProcedureStep = { action: 'fill', locator: { role: 'button', label: 'Send', frameUrl: FORM }, parameter: 'amount' };
  // The last column has two meanings: a string is the message that must be thrown, anything else
  // is the returned value, with null for a verified page.
  it.each<[string, ProcedureStep, ReturnType<typeof observation>, Record<string, unknown>, unknown]>([
    ['one matching control', click, observation([button('e1', 'Send'), button('e2', 'Cancel')]), {}, { action: 'click', ref: 'e1' }],
    ['two matching buttons', click, observation([button('e1', 'Send'), button('e2', 'Send')]), {}, 'Expected one Send control; found 2. Stop and review the changed page.'],
    ['the control in a frame of another address', click, observation([button('e1', 'Send', 'https://other.example/')]), {}, 'Expected one Send control; found 0. Stop and review the changed page.'],
    ['no frameUrl matching the page address', click, observation([button('e1', 'Send')]), {}, { action: 'click', ref: 'e1' }],
    ['an empty parameter', fill, observation([button('e1', 'Send')]), { amount: '' }, { action: 'fill', ref: 'e1', text: '' }],
    ['a missing parameter', fill, observation([button('e1', 'Send')]), {}, 'Supply the amount parameter before replaying.'],
    ['a key', { action: 'key', locator: click.locator, key: 'Enter' }, observation([button('e1', 'Send')]), {}, { action: 'key', ref: 'e1', key: 'Enter' }],
    ['expect_page without text', { action: 'expect_page', url: FORM }, observation([], { text: 'anything' }), {}, null],
    ['expect_page whose text is missing', { action: 'expect_page', url: FORM, text: 'Sent' }, observation([], { text: 'Draft' }), {}, 'The recorded page outcome is not visible. Stop and review; do not repeat submission.'],
    ['expect_page on another page', { action: 'expect_page', url: 'https://shop.example/done' }, observation([]), {}, 'The recorded page outcome is not visible. Stop and review; do not repeat submission.'],
  ])('%s', (_name, step, observed, parameters, expected) => {
    // Wrapped in a function so that toThrow can catch the error; calling the resolver directly
    // would fail the test first.
    const run = () => resolveProcedureStep(step, observed, parameters);
    if (typeof expected === 'string') expect(run).toThrow(expected);
    else expect(run()).toEqual(expected);
  });
});

describe('the procedure_step tool', () => {
  const procedure: Procedure = { startUrl: FORM, steps: [click, { action: 'expect_page', url: 'https://shop.example/done' }] };
  const skill = { id: 'skill-1', name: 'Send invoice', revisionId: 'rev-2', resources: { 'procedure.json': JSON.stringify(procedure) } };
  // Only the session id and, when given, the control function are filled in, hence the cast.
  // Leaving control out is how a host without browser control is imitated.
  const context = (control?: HostActionContext['control']) => ({ sessionId: 'session-1', ...(control ? { control } : {}) }) as HostActionContext;
  // Each call makes fresh mocks, and get answers the same skill whatever id is asked for. Passing
  // undefined would select the default skill, so a failed lookup needs its own object.
  const skills = (found: unknown = skill) => ({ list: vi.fn(async () => ({ items: [{ id: 'skill-1' }] })), get: vi.fn(async () => found) });

  it('lists procedures without a skill id, and fails when the list has no data', async () => {
    const listed = await procedureStepExecutor(skills())({ query: 'invoice' }, context());
    expect(listed.data).toEqual({ skills: [{ id: 'skill-1' }] });
    // The list resolves to undefined instead of rejecting, which is what an error answer looks
    // like once the envelope has been opened.
    const broken = { list: async () => undefined, get: async () => undefined };
    await expect(procedureStepExecutor(broken)({}, context())).rejects.toThrow('The procedure library could not be loaded.');
  });

  // The stored revision is rev-2. A working control function is supplied so that its not being
  // called proves the order of the checks.
  it('stops on a changed revision before the page is observed', async () => {
    const control = vi.fn();
    await expect(procedureStepExecutor(skills())({ skillId: 'skill-1', revisionId: 'rev-1', step: 0 }, context(control))).rejects.toThrow('The procedure revision changed or is inaccessible.');
    expect(control).not.toHaveBeenCalled();
  });

  it('refuses a skill that holds no procedure, with its code', async () => {
    // The text is valid JSON, so it gets past parsing and is refused by the procedure schema
    // because steps is not a list.
    const plain = { ...skill, resources: { 'procedure.json': '{"steps":3}' } };
    await expect(procedureStepExecutor(skills(plain))({ skillId: 'skill-1', revisionId: 'rev-2', step: 0 }, context())).rejects.toMatchObject({
      code: 'not_a_procedure',
      message: '"Send invoice" is not a recorded browser procedure. Read it with skills.load and follow its instructions instead.',
    });
  });

  // Step 0 finds the button and returns an action carrying the observation's id; step 1 compares
  // addresses and returns verified. Index 2 is one past the end of the two steps. The last call
  // uses a valid step without control, since a missing step would be reported first.
  it('resolves a step to the next action on a fresh browser observation, and verifies an expected page', async () => {
    const control = vi.fn(async () => observation([button('obs-1:e4', 'Send')]));
    const first = await procedureStepExecutor(skills())({ skillId: 'skill-1', revisionId: 'rev-2', step: 0, parameters: {} }, context(control));
    expect(control).toHaveBeenCalledWith({ target: 'browser' });
    expect(first.data).toEqual({ step: 0, nextAction: { target: 'browser', observationId: 'obs-1', action: { action: 'click', ref: 'obs-1:e4' } }, totalSteps: 2 });
    const done = vi.fn(async () => observation([], { url: 'https://shop.example/done' }));
    const second = await procedureStepExecutor(skills())({ skillId: 'skill-1', revisionId: 'rev-2', step: 1 }, context(done));
    expect(second.data).toEqual({ step: 1, verified: true, totalSteps: 2 });
    await expect(procedureStepExecutor(skills())({ skillId: 'skill-1', revisionId: 'rev-2', step: 2 }, context(done))).rejects.toThrow('This procedure step does not exist.');
    await expect(procedureStepExecutor(skills())({ skillId: 'skill-1', revisionId: 'rev-2', step: 0 }, context())).rejects.toThrow('Browser control is unavailable in this host.');
  });
});

describe('saving a recording', () => {
  // Three gestures go in and two remain, because teleport is not a known action and is dropped
  // rather than failing the recording. The end address adds the closing expect_page step. A name
  // of punctuation fails while the skill is being built, before anything is posted, and a
  // recording without gestures reads as null.
  it('turns the recorded gestures into a personal procedure skill', async () => {
    const { readRecording, saveRecordedProcedure } = await import('./save-procedure');
    const recording = readRecording({
      startUrl: FORM,
      endUrl: 'https://shop.example/sent',
      gestures: [{ action: 'fill', locator: { role: 'textbox', label: 'Invoice number', frameUrl: FORM }, parameter: 'value' }, { action: 'teleport' }, click],
    });
    expect(recording?.gestures).toHaveLength(2);
    const post = vi.fn(async () => ({ id: 'skill-9', name: 'send-invoice' }));
    await saveRecordedProcedure('Send invoice', recording!, post);
    // The mock is declared without parameters, so its calls are typed as empty tuples and the
    // posted skill has to be cast.
    const skill = (post.mock.calls[0] as unknown as [{ source: string; resources: Record<string, string> }])[0];
    expect(skill.source).toContain('name: send-invoice');
    expect(JSON.parse(skill.resources['procedure.json']!).steps.map((s: { action: string }) => s.action)).toEqual(['fill', 'click', 'expect_page']);
    await expect(saveRecordedProcedure('!!!', recording!, post)).rejects.toThrow('Give this procedure a name.');
    expect(readRecording({ startUrl: FORM, gestures: [] })).toBeNull();
  });
});
