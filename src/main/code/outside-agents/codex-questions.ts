// Codex's questions to the person: its user-input requests and tool servers' elicitation
// forms, asked four at a time through the turn's hooks and read back into Codex's answers.
import type { Question, QuestionAnswer, QuestionResponse, QuestionSet } from '../../../shared/code/outside-agents';

/**
 * An elicitation schema is turned into fields, each pairing a question with a reader for its
 * answer. Questions are then asked in groups one after another, and the answers come back as one
 * list in question order, so an answer's index leads to its field. The reader turns the person's
 * text into the typed value, or marks it as bad.
 */
const GROUP_SIZE = 4;
type Ask = (set: QuestionSet) => Promise<QuestionAnswer>;

/** The answers in question order (none where the person left one out), or the status that stopped the asking. */
export async function askInGroups(ask: Ask, approvalId: string, questions: Question[]): Promise<{ status: 'answered'; answers: Array<string | undefined> } | { status: string }> {
  // Nine questions under id "a" go out as a:1, a:2 and a:3 with four, four and one; up to four
  // keep the plain id.
  const grouped = questions.length > GROUP_SIZE;
  const answers: Array<string | undefined> = [];
  for (let start = 0, group = 1; start < questions.length; start += GROUP_SIZE, group += 1) {
    const part = questions.slice(start, start + GROUP_SIZE);
    const answer = await ask({ questionId: grouped ? `${approvalId}:${group}` : approvalId, questions: part });
    // Any other status ends the asking: later groups are not shown, and answers already collected
    // are not returned.
    if (answer.status !== 'answered') return { status: answer.status };
    const responses: QuestionResponse[] = answer.responses ?? [];
    // A response is matched by its question text first and by position otherwise. A missing one
    // still pushes undefined, which keeps the answers aligned with the questions.
    part.forEach((q, index) => answers.push((responses.find((r) => r.question === q.question) ?? responses[index])?.answer));
  }
  return { status: 'answered', answers };
}

/** An answer as a list of texts: one per line or comma for several choices, empty parts dropped. */
export function answerTexts(answer: string | undefined, several = false): string[] {
  if (answer === undefined) return [];
  // With several set, "a, b" gives a and b. Otherwise the commas belong to the answer and it stays
  // in one piece.
  const parts = several ? answer.split(/\r?\n|,/) : [answer];
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/**
 * Blank text counts as missing, but other text is returned untrimmed.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
const record = (value: unknown): Record<string, unknown> | null => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null);

interface Choice {
  label: string;
  value: string;
}

function choicesOf(place: Record<string, unknown>, names: unknown): Choice[] {
  // oneOf is preferred over anyOf, and both over enum. Entries without a string const are dropped,
  // and if none remain the enum is tried.
  const entries = Array.isArray(place.oneOf) ? place.oneOf : Array.isArray(place.anyOf) ? place.anyOf : null;
  if (entries) {
    const list = entries.flatMap((entry) => {
      const e = record(entry);
      return e && typeof e.const === 'string' ? [{ label: text(e.title) ?? e.const, value: e.const }] : [];
    });
    if (list.length > 0) return list;
  }
  if (!Array.isArray(place.enum)) return [];
  const labels = Array.isArray(names) ? names : [];
  // Names pair with values by index: values a and b with the single name Alpha give the labels
  // Alpha and b.
  return place.enum.flatMap((value, index) => (typeof value === 'string' ? [{ label: text(labels[index]) ?? value, value }] : []));
}

export interface FormField {
  name: string;
  question: Question;
  /** The field's value from the person's answer: `undefined` for none, `{ bad: true }` when unreadable. */
  read(answer: string | undefined): { value?: unknown; bad?: true };
}

/** The questions of an elicitation schema, or null when the schema cannot be asked as a form. */
export function formFromSchema(schema: unknown): FormField[] | null {
  const root = record(schema);
  const properties = root ? record(root.properties) : null;
  if (!root || !properties) return null;
  const required = new Set(Array.isArray(root.required) ? root.required.filter((n): n is string => typeof n === 'string') : []);
  const fields: FormField[] = [];
  for (const [name, raw] of Object.entries(properties)) {
    const property = record(raw);
    // One property that cannot be read gives up the whole form, so no field is silently left out.
    if (!property) return null;
    const label = text(property.title) ?? name;
    const description = text(property.description);
    const questionText = description ? `${label}: ${description}` : label;
    const isRequired = required.has(name);
    // The result of an empty answer, shared by the readers below: bad for a required field, no
    // value for an optional one.
    const none = isRequired ? { bad: true as const } : {};
    const type = property.type;
    const items = type === 'array' ? record(property.items) : null;
    // An array takes its choices from its items but its display names from the property itself. An
    // array without choices fits no later branch, and the form becomes null.
    const choices = choicesOf(items ?? property, property.enumNames);
    if (choices.length > 0) {
      const several = type === 'array';
      fields.push({
        name,
        question: { question: questionText, options: choices.map((c) => ({ label: c.label })), ...(several ? { multiSelect: true } : {}) },
        read(answer) {
          const texts = answerTexts(answer, several);
          if (texts.length === 0) return none;
          const values: string[] = [];
          for (const t of texts) {
            // The label or the underlying value is accepted, and the value is what gets stored.
            // One unknown text makes the whole answer bad, even if the others match.
            const match = choices.find((c) => c.label === t || c.value === t);
            if (!match) return { bad: true };
            values.push(match.value);
          }
          // A multiple choice stays a list even with one pick.
          return { value: several ? values : values[0] };
        },
      });
    } else if (type === 'boolean') {
      fields.push({
        name,
        question: { question: questionText, options: [{ label: 'Yes' }, { label: 'No' }] },
        read(answer) {
          const [first] = answerTexts(answer);
          if (first === undefined) return none;
          // Only the exact option labels count; "yes" is bad.
          return first === 'Yes' ? { value: true } : first === 'No' ? { value: false } : { bad: true };
        },
      });
    } else if (type === 'string' || type === 'number' || type === 'integer') {
      fields.push({
        name,
        question: { question: questionText },
        read(answer) {
          const [first] = answerTexts(answer);
          if (first === undefined) return none;
          if (type === 'string') return { value: first };
          // The text is trimmed and not empty here, so Number cannot turn a blank answer into 0.
          // For an integer field "3.5" is bad, while "1e3" reads as 1000.
          const n = Number(first);
          if (!Number.isFinite(n) || (type === 'integer' && !Number.isInteger(n))) return { bad: true };
          return { value: n };
        },
      });
    } else return null;
  }
  // A schema with no properties gives null as well, so a returned form has at least one question.
  return fields.length > 0 ? fields : null;
}
