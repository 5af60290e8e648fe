// The home card as the server sends it, read tolerantly: a card without an id or kind is
// absent, a field of the wrong type counts as missing, and actions that are not objects drop out.
import { APPROVALS_CARD_KIND } from '../../../shared/home/contract';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export interface CardActionRun {
  kind: string;
  filter?: string;
  recipeKey?: string;
  route?: string;
  url?: string;
  toolKey?: string;
  args: Record<string, unknown>;
}

export interface HomeCardAction {
  label: string;
  run: CardActionRun;
}

export interface HomeCardRun {
  state: string;
  recipeKey: string | null;
}

export interface HomeCard {
  id: string;
  kind: string;
  revision: unknown;
  verb: string;
  consequence: string;
  risk: string | null;
  dueAt: string | null;
  primary: HomeCardAction | null;
  secondary: HomeCardAction[];
  run: HomeCardRun | null;
  /** The ask text and prompt the card offers to Tavelo. */
  prompt: string | null;
  title: string | null;
  /** Whom or what the card is about, drawn as a pill after the title. */
  mention: CardMention | null;
  [field: string]: unknown;
}

export interface CardMention {
  kind: string;
  label: string;
}

function readMention(value: unknown): CardMention | null {
  if (!isRecord(value)) return null;
  const label = text(value.label)?.trim();
  return label ? { kind: text(value.kind) ?? '', label: label.slice(0, 80) } : null;
}

export interface HomeCardList {
  cards: HomeCard[];
  openCount: number;
}

/** Which action of a card runs: `primary`, or the index of a secondary action. */
export type ActionRef = 'primary' | number;

function readRun(value: unknown): CardActionRun {
  const run = isRecord(value) ? value : {};
  const optional = (name: string) => (typeof run[name] === 'string' ? { [name]: run[name] as string } : {});
  return {
    kind: text(run.kind) ?? '',
    ...optional('filter'),
    ...optional('recipeKey'),
    ...optional('route'),
    ...optional('url'),
    ...optional('toolKey'),
    args: isRecord(run.args) ? run.args : {},
  };
}

function readAction(value: unknown): HomeCardAction | null {
  if (!isRecord(value) || typeof value.label !== 'string') return null;
  return { label: value.label, run: readRun(value.run) };
}

function readCardRun(value: unknown): HomeCardRun | null {
  if (!isRecord(value) || typeof value.state !== 'string') return null;
  return { state: value.state, recipeKey: text(value.recipeKey) };
}

export function readHomeCard(value: unknown): HomeCard | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || typeof value.kind !== 'string') return null;
  return {
    ...value,
    id: value.id,
    kind: value.kind,
    revision: value.revision,
    verb: text(value.verb) ?? '',
    consequence: text(value.consequence) ?? '',
    risk: text(value.risk),
    dueAt: text(value.dueAt),
    primary: readAction(value.primary),
    secondary: Array.isArray(value.secondary) ? value.secondary.flatMap((a) => readAction(a) ?? []) : [],
    run: readCardRun(value.run),
    prompt: text(value.prompt),
    title: text(value.title),
    mention: readMention(value.mention),
  };
}

/** The list with every approvals card moved to the front, both groups in the server's order. */
export function orderCards(cards: readonly HomeCard[]): HomeCard[] {
  return [...cards.filter((c) => c.kind === APPROVALS_CARD_KIND), ...cards.filter((c) => c.kind !== APPROVALS_CARD_KIND)];
}

export function readHomeCardList(data: unknown): HomeCardList {
  const list = isRecord(data) && Array.isArray(data.cards) ? data.cards : [];
  const cards = list.flatMap((card) => readHomeCard(card) ?? []);
  const openCount = isRecord(data) && typeof data.openCount === 'number' && Number.isFinite(data.openCount) ? Math.max(0, data.openCount) : cards.length;
  return { cards, openCount };
}

/** The ordered cards of an answer. */
export function readHomeCards(data: unknown): HomeCard[] {
  return orderCards(readHomeCardList(data).cards);
}

/** What the card is about as one line: its verb, then its body text with whom it mentions. */
const aboutText = (card: HomeCard) => [card.verb, [card.title ?? card.consequence, card.mention?.label].filter(Boolean).join(' ')].filter(Boolean).join(': ');

/** The text "Ask" starts the next message with. */
export function cardAskText(card: HomeCard): string {
  return (card.prompt ?? aboutText(card)).trim();
}

/** The turn a server tool action sends: what the card is about, the tool and its arguments. */
export function cardToolTurnMessage(card: HomeCard, toolKey: string, args: Record<string, unknown>): string {
  const about = aboutText(card);
  const given = Object.keys(args).length > 0 ? ` with ${JSON.stringify(args)}` : '';
  return `Run ${toolKey}${given} for the home card "${about}".`;
}
