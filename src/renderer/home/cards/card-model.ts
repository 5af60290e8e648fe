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
  [field: string]: unknown;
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

/** The text "Ask" starts the next message with. */
export function cardAskText(card: HomeCard): string {
  return (card.prompt ?? [card.verb, card.title ?? card.consequence].filter(Boolean).join(': ')).trim();
}

/** The turn a server tool action sends: what the card is about, the tool and its arguments. */
export function cardToolTurnMessage(card: HomeCard, toolKey: string, args: Record<string, unknown>): string {
  const about = [card.verb, card.title ?? card.consequence].filter(Boolean).join(': ');
  const given = Object.keys(args).length > 0 ? ` with ${JSON.stringify(args)}` : '';
  return `Run ${toolKey}${given} for the home card "${about}".`;
}
