// The organization's included AI usage as the meter shows it: the allowance records (read
// strictly), the progress and tone of an allowance, which plans are drawn on now and next, a
// plan's progress, and the formats of reset times and money.
import { AI_METER_KEYS, INCLUDED_AI_METER } from '../../../shared/marketplace/contract';
import { isRecord } from '../types';

export type UsageTone = 'accent' | 'warm' | 'danger';

export interface UsageWindow {
  key: string;
  label: string;
  usedPercent: number;
  /**
   * Kept apart from usedPercent: a window can be reached below 100 percent, and this flag alone
   * stops its plan from serving.
   */
  reached: boolean;
  resetsAt?: string;
  planName?: string;
}

export interface UsagePlan {
  grantId: string;
  planName?: string;
  windows: UsageWindow[];
  covers: string;
  remainingQuantity: number;
  grantedQuantity: number;
}

export interface ExtraUsage {
  enabled: boolean;
  /**
   * In minor currency units, like the amount spent. Absent, zero or negative means there is no
   * cap.
   */
  memberMonthlyCapMinor?: number;
  spentThisMonthMinor: number;
}

export interface AllowanceDisplay {
  includedQuantity: number;
  unit?: string;
}

export interface UsageAllowance {
  meterKey: string;
  grantedQuantity: number;
  consumedQuantity: number;
  reservedQuantity: number;
  remainingQuantity: number;
  nextResetAt?: string;
  windows: UsageWindow[];
  sources: Array<{ productName?: string }>;
  plans: UsagePlan[];
  /**
   * For each kind of work, the grant ids in the order they are drawn on. An id may have no
   * matching plan.
   */
  drawOrder: Record<string, string[]>;
  extraUsage?: ExtraUsage;
  overageQuantity?: number;
  display?: AllowanceDisplay;
}

export interface UsageProgress {
  percent: number;
  fraction: number;
  tone: UsageTone;
}

/**
 * usingNow and limited are never both set, and next is set only alongside usingNow. Plans shown in
 * those three places are left out of others.
 */
export interface PlanLines {
  usingNow: UsagePlan | null;
  next: UsagePlan | null;
  limited: UsagePlan | null;
  others: UsagePlan[];
  extraUsageNow: boolean;
}

/**
 * Together with str this defines a usable field: NaN, infinities and empty strings count as
 * missing.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * Needs a non-empty key, a string label, which may be empty, and a finite percent; otherwise the
 * window is dropped. The percent is not clamped here, and resetsAt is not checked to be a date.
 */
export function readUsageWindow(value: unknown): UsageWindow | null {
  if (!isRecord(value) || !str(value.key) || typeof value.label !== 'string' || num(value.usedPercent) === undefined) return null;
  return {
    key: value.key as string,
    label: value.label,
    usedPercent: value.usedPercent as number,
    reached: value.reached === true,
    ...(str(value.resetsAt) ? { resetsAt: value.resetsAt as string } : {}),
    ...(str(value.planName) ? { planName: value.planName as string } : {}),
  };
}

const windowsOf = (value: unknown) => (Array.isArray(value) ? value.flatMap((w) => readUsageWindow(w) ?? []) : []);

/** A plan's covers, as the server lists them, in one sentence. */
export function coversSentence(covers: unknown): string {
  // Text passes through as it is. A list is joined into a sentence with only "chat" reworded:
  // chat, agents and media give "Covers chats, agents and media."
  if (typeof covers === 'string') return covers;
  const kinds = Array.isArray(covers) ? covers.filter((c): c is string => typeof c === 'string' && c !== '') : [];
  if (kinds.length === 0) return '';
  const words = kinds.map((kind) => (kind === 'chat' ? 'chats' : kind));
  const listed = words.length === 1 ? words[0]! : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
  return `Covers ${listed}.`;
}

/**
 * The id and both quantities are required, since choosing a plan and working out its progress
 * depend on them. Malformed windows are dropped without losing the plan.
 */
export function readUsagePlan(value: unknown): UsagePlan | null {
  if (!isRecord(value) || !str(value.grantId) || num(value.remainingQuantity) === undefined || num(value.grantedQuantity) === undefined) return null;
  return {
    grantId: value.grantId as string,
    ...(str(value.planName) ? { planName: value.planName as string } : {}),
    windows: windowsOf(value.windows),
    covers: coversSentence(value.covers),
    remainingQuantity: value.remainingQuantity as number,
    grantedQuantity: value.grantedQuantity as number,
  };
}

export function readAllowance(value: unknown): UsageAllowance | null {
  if (!isRecord(value) || !str(value.meterKey)) return null;
  const quantities = ['grantedQuantity', 'consumedQuantity', 'reservedQuantity', 'remainingQuantity'] as const;
  // One missing or non-number quantity rejects the record. NaN still passes this check;
  // allowanceProgress tests the granted, consumed and reserved amounts for being finite before it
  // divides.
  if (quantities.some((key) => typeof value[key] !== 'number')) return null;
  const drawOrder: Record<string, string[]> = {};
  if (isRecord(value.drawOrder)) {
    // The order of the ids is kept because it decides which plan is drawn on first. Kinds whose
    // value is not a list are skipped.
    for (const [kind, ids] of Object.entries(value.drawOrder)) if (Array.isArray(ids)) drawOrder[kind] = ids.filter((id): id is string => typeof id === 'string');
  }
  const extra = isRecord(value.extraUsage) ? value.extraUsage : null;
  const display = isRecord(value.display) && num(value.display.includedQuantity) !== undefined ? value.display : null;
  // The result is built field by field, so unknown fields do not come through and unusable
  // optional ones are absent. Extra usage is kept only with a boolean enabled, and its spent
  // amount defaults to 0.
  return {
    meterKey: value.meterKey as string,
    grantedQuantity: value.grantedQuantity as number,
    consumedQuantity: value.consumedQuantity as number,
    reservedQuantity: value.reservedQuantity as number,
    remainingQuantity: value.remainingQuantity as number,
    ...(str(value.nextResetAt) ? { nextResetAt: value.nextResetAt as string } : {}),
    windows: windowsOf(value.windows),
    sources: Array.isArray(value.sources) ? value.sources.filter(isRecord).map((s) => (str(s.productName) ? { productName: s.productName as string } : {})) : [],
    plans: Array.isArray(value.plans) ? value.plans.flatMap((p) => readUsagePlan(p) ?? []) : [],
    drawOrder,
    ...(extra && typeof extra.enabled === 'boolean'
      ? {
          extraUsage: {
            enabled: extra.enabled,
            ...(num(extra.memberMonthlyCapMinor) !== undefined ? { memberMonthlyCapMinor: extra.memberMonthlyCapMinor as number } : {}),
            spentThisMonthMinor: num(extra.spentThisMonthMinor) ?? 0,
          },
        }
      : {}),
    ...(num(value.overageQuantity) !== undefined ? { overageQuantity: value.overageQuantity as number } : {}),
    ...(display ? { display: { includedQuantity: display.includedQuantity as number, ...(str(display.unit) ? { unit: display.unit as string } : {}) } } : {}),
  };
}

/**
 * The cast widens the key list to plain strings so that includes accepts any meter key.
 */
export const isAiMeter = (meterKey: string) => (AI_METER_KEYS as readonly string[]).includes(meterKey);

/** The allowance of included AI usage among the organization's: the included meter's, else the first AI meter's. */
export function pickIncludedAllowance(allowances: readonly UsageAllowance[]): UsageAllowance | null {
  return allowances.find((a) => a.meterKey === INCLUDED_AI_METER) ?? allowances.find((a) => isAiMeter(a.meterKey)) ?? null;
}

/**
 * Expects a percent that is already rounded. Reached wins over the number: 10 percent and reached
 * is danger.
 */
export function toneOf(percent: number, reached: boolean): UsageTone {
  if (reached || percent >= 95) return 'danger';
  if (percent >= 80) return 'warm';
  return 'accent';
}

/**
 * Rounds first, then limits the result to 0 to 100: 82.4 gives 82 and 130 gives 100.
 */
export const clampPercent = (value: number) => Math.min(100, Math.max(0, Math.round(value)));

/**
 * Gives null, meaning there is no progress to show, when the amounts cannot yield a sensible
 * share. A grant of 0 is among these and would otherwise be a division by zero.
 */
export function allowanceProgress(allowance: UsageAllowance | null | undefined): UsageProgress | null {
  if (!allowance) return null;
  const { grantedQuantity: granted, consumedQuantity: consumed, reservedQuantity: reserved } = allowance;
  if (!Number.isFinite(granted) || granted <= 0) return null;
  if (!Number.isFinite(consumed) || consumed < 0 || !Number.isFinite(reserved) || reserved < 0) return null;
  // Reserved quantity counts as used: 50 consumed and 30 reserved of 100 give 0.8. Over-use stops
  // at 1.
  const fraction = Math.min(1, (consumed + reserved) / granted);
  // The meter says 100 only once the allowance is wholly used.
  const percent = fraction < 1 ? Math.min(99, Math.round(fraction * 100)) : 100;
  // The tone follows the unrounded fraction, unlike toneOf: 0.946 shows 95 percent but is still
  // warm.
  return { percent, fraction, tone: fraction >= 0.95 ? 'danger' : fraction >= 0.8 ? 'warm' : 'accent' };
}

/** A plan serves now while it has quantity left and none of its windows is reached. */
export const canServeNow = (plan: UsagePlan) => plan.remainingQuantity > 0 && !plan.windows.some((w) => w.reached);

/** The window that binds a plan: a reached one first, else the most used. */
export function bindingWindow(plan: UsagePlan): UsageWindow | null {
  // reduce has no starting value and would throw on an empty list. On equal percentages the
  // earlier window is kept.
  if (plan.windows.length === 0) return null;
  return plan.windows.find((w) => w.reached) ?? plan.windows.reduce((most, w) => (w.usedPercent > most.usedPercent ? w : most));
}

export function extraUsageUsable(extra: ExtraUsage | null | undefined): boolean {
  if (!extra?.enabled) return false;
  const cap = extra.memberMonthlyCapMinor;
  // Spending must be below the cap, so 500 spent of 500 is no longer usable.
  return cap === undefined || cap <= 0 || extra.spentThisMonthMinor < cap;
}

/**
 * Sorts the plans for one kind of work. The draw order alone decides what is in use, next or
 * limited; a plan it does not name can only land in others. Without an order for this work, every
 * plan does.
 */
export function drawPlanLines(plans: readonly UsagePlan[], drawOrder: Record<string, string[]> | null | undefined, work: string, extra: ExtraUsage | null | undefined): PlanLines {
  const byId = new Map(plans.map((plan) => [plan.grantId, plan]));
  const ids = drawOrder?.[work];
  // Ids without a matching plan disappear here, so they cannot take the place of the current or
  // next plan.
  const ordered = ids ? ids.flatMap((id) => byId.get(id) ?? []) : [];
  const usable = ordered.filter(canServeNow);
  const usingNow = usable[0] ?? null;
  const next = usable[1] ?? null;
  // With nothing usable, the first plan in draw order stands for the limit, even if later ones are
  // blocked too.
  const limited = usingNow ? null : (ordered[0] ?? null);
  const named = new Set(ordered);
  const shown = new Set([usingNow, next, limited].filter(Boolean));
  // The sets compare plan objects by identity, which works because ordered holds the same objects
  // as plans. Named plans come first in draw order, then the unnamed in their given order.
  const others = [...ordered.filter((plan) => !shown.has(plan)), ...plans.filter((plan) => !named.has(plan))];
  return { usingNow, next, limited, others, extraUsageNow: !usingNow && extraUsageUsable(extra) };
}

/**
 * Gives null when there are no plans or the draw order names none of them for this work. With
 * named plans but none usable it is a flat 100 percent, whatever their windows say, and extra
 * usage does not change that.
 */
export function planProgress(usage: { plans: readonly UsagePlan[]; drawOrder: Record<string, string[]> | null; extraUsage: ExtraUsage | null }, work: string): UsageProgress | null {
  if (usage.plans.length === 0) return null;
  const lines = drawPlanLines(usage.plans, usage.drawOrder, work, usage.extraUsage);
  const plan = lines.usingNow ?? lines.limited;
  if (!plan) return null;
  let percent: number;
  if (lines.usingNow) {
    const binding = bindingWindow(lines.usingNow);
    // Without windows the share used comes from the quantities: 25 of 100 left gives 75. The
    // minimum divisor of 1 avoids dividing by a grant of 0.
    percent = binding ? clampPercent(binding.usedPercent) : Math.round(100 - (lines.usingNow.remainingQuantity * 100) / Math.max(1, lines.usingNow.grantedQuantity));
  } else percent = 100;
  // Passing the absence of a usable plan as reached makes the tone danger.
  return { percent, fraction: percent / 100, tone: toneOf(percent, !lines.usingNow) };
}

/**
 * Intl formatting throws on an invalid date, so both formatters below go through this check and
 * give null instead.
 */
const validTime = (value: string | undefined): Date | null => {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
};

export const resetDate = (value: string | undefined, locale?: string): string | null => {
  const date = validTime(value);
  return date ? new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(date) : null;
};

/** A window's reset, as "Dec 28, 3:00 PM". */
export const resetTime = (value: string | undefined, locale?: string): string | null => {
  const date = validTime(value);
  return date ? new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }).format(date) : null;
};

/**
 * Takes hundredths: 1250 in US dollars reads $12.50 in the en-US locale.
 */
export const formatMinor = (minor: number, locale?: string, currency = 'USD') => new Intl.NumberFormat(locale, { style: 'currency', currency }).format(minor / 100);

export const formatIncluded = (display: AllowanceDisplay, locale?: string) => `${new Intl.NumberFormat(locale).format(display.includedQuantity)}${display.unit ? ` ${display.unit}` : ''}`;
