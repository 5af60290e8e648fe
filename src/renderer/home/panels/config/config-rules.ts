// The rules of the configuration form: alert rule validation, the update choices of a
// panel's policy, and the sentence for a location that could not be had.
import { ALERT_CHECK_CANDIDATES, REFRESH_EVERY_CANDIDATES, REFRESH_MANUAL_VALUE, REFRESH_PER_DAY_CANDIDATES } from '../../../../shared/home/contract';
import { hasDesktopBridge } from '../../../shell/ground/desktop-bridge';
import type { AlertCondition, AlertRule, PanelRefresh } from '../panel-model';

/**
 * A rule as the form holds it: numbers are still text and a parameter may be absent. The id is
 * there only for a rule that already has one.
 */
export interface TypedAlertRule {
  id?: string;
  condition: string;
  params: Record<string, string | undefined>;
  channels: unknown;
}

/**
 * All or nothing: the first problem found ends the check with one sentence for the person, and no
 * rules are returned. An empty list is valid and gives empty rules.
 */
export function validateAlertRules(typed: readonly TypedAlertRule[], conditions: readonly AlertCondition[]): { rules: AlertRule[] } | { error: string } {
  const rules: AlertRule[] = [];
  for (const rule of typed) {
    const condition = conditions.find((c) => c.key === rule.condition);
    if (!condition) return { error: 'Choose what to be alerted about.' };
    const params: Record<string, number> = {};
    // Walks the condition's own parameters, so typed values left over from another condition are
    // dropped.
    for (const param of condition.params) {
      // Only own properties count, so a parameter whose name matches something inherited, such as
      // "toString", still reads as not filled in.
      const raw = Object.hasOwn(rule.params, param.name) ? (rule.params[param.name] ?? '') : '';
      const textValue = String(raw).trim();
      const value = Number(textValue);
      const name = param.label.toLowerCase();
      // The empty test has to stand beside the number test, since Number('') is 0 and a blank
      // field would pass as zero. "abc" gives NaN and fails, as does "Infinity".
      if (textValue === '' || !Number.isFinite(value)) return { error: `${condition.label}: enter the ${name}.` };
      if (param.integer && !Number.isInteger(value)) return { error: `${condition.label}: the ${name} is a whole number.` };
      // Both bounds are inclusive and a missing one is open: with min 1 and no max, 0 is refused
      // as "between 1 and …".
      if ((param.min !== undefined && value < param.min) || (param.max !== undefined && value > param.max)) return { error: `${condition.label}: the ${name} is between ${param.min ?? '…'} and ${param.max ?? '…'}.` };
      params[param.name] = value;
    }
    // The id key is left off entirely for a new rule rather than set to undefined.
    rules.push({ ...(rule.id ? { id: rule.id } : {}), condition: condition.key, params, channels: rule.channels });
  }
  return { rules };
}

export interface RefreshOption {
  value: string;
  label: string;
}

const MANUAL: RefreshOption = { value: REFRESH_MANUAL_VALUE, label: 'Only when I tap refresh' };

/**
 * Without the comparator, sort compares as text and puts 10 before 5. It sorts the fresh copy, so
 * the input keeps its order.
 */
const sortedUnique = (values: number[]) => [...new Set(values)].sort((a, b) => a - b);

/**
 * Hours are used only when they come out whole: 60 is "Every hour", 120 is "Every 2 hours", but 90
 * is 1.5 hours and stays "Every 90 minutes".
 */
export function intervalLabel(minutes: number): string {
  if (minutes < 60) return minutes === 1 ? 'Every minute' : `Every ${minutes} minutes`;
  const hours = minutes / 60;
  return hours === 1 ? 'Every hour' : Number.isInteger(hours) ? `Every ${hours} hours` : `Every ${minutes} minutes`;
}

/**
 * The first matching policy wins: manual only, then paid, then an interval. The manual choice
 * closes every list, so the result is not empty. The value carries its unit, as in "day:3" or
 * "every:15".
 */
export function refreshOptions(policy: PanelRefresh): RefreshOption[] {
  if (policy.manualOnly) return [MANUAL];
  if (policy.paid) {
    const max = policy.perDayBounds?.max ?? 1;
    const fallback = policy.perDayBounds?.default ?? 1;
    // With max 4 and default 3, candidates above 4 drop out and 3 is listed once, whether or not
    // it is a candidate. The default is not held to max.
    const counts = sortedUnique([...REFRESH_PER_DAY_CANDIDATES.filter((n) => n <= max), fallback]);
    return [...counts.map((n) => ({ value: `day:${n}`, label: n === 1 ? '1 update a day' : `${n} updates a day` })), MANUAL];
  }
  if (policy.every) {
    const { min = -Infinity, max = Infinity } = policy.every;
    // Absent bounds become infinite, so they exclude nothing. The policy's default is added after
    // the filter and shows even outside the range.
    const minutes = sortedUnique([...REFRESH_EVERY_CANDIDATES.filter((n) => n >= min && n <= max), ...(policy.every.default !== undefined ? [policy.every.default] : [])]);
    return [...minutes.map((n) => ({ value: `every:${n}`, label: intervalLabel(n) })), MANUAL];
  }
  return [MANUAL];
}

export const ALERT_CHECK_OPTIONS = ALERT_CHECK_CANDIDATES.map((n) => ({ value: String(n), label: n === 1 ? 'Once a day' : `${n} times a day` }));

/**
 * Tests in the same order as refreshOptions, so the sentence fits the choices; a paid panel with
 * live events gets the paid text.
 */
export function refreshHelpText(policy: PanelRefresh): string {
  if (policy.manualOnly) return 'This panel loads only when you tap Refresh, including the first load.';
  if (policy.paid) return 'This panel uses paid data, so it only updates by itself when you open Home. Tap its Updated line to update it any time.';
  if ((policy.liveEvents ?? []).length > 0) return "It also updates when something it shows changes, and pauses while you're away.";
  return "It pauses while you're away.";
}

/** The codes of the location service's failures. */
export const LOCATION_PERMISSION_DENIED = 1;
export const LOCATION_POSITION_UNAVAILABLE = 2;

/**
 * The environment is read at call time unless passed in. On the desktop both codes lead to advice
 * on system settings; in a browser only a refusal gets advice. A timeout, null or unknown code
 * ends in the general sentence.
 */
export function locationErrorMessage(code: number | null | undefined, environment: { desktop: boolean; userAgent: string } = { desktop: hasDesktopBridge(), userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '' }): string {
  if (environment.desktop && (code === LOCATION_PERMISSION_DENIED || code === LOCATION_POSITION_UNAVAILABLE)) {
    // A desktop user agent without "Mac" gets the Windows steps.
    return /Mac/.test(environment.userAgent)
      ? 'macOS did not share your location with Orvane Tavelo. Allow Orvane Tavelo in System Settings > Privacy & Security > Location Services, then try again, or type a city instead.'
      : 'Windows did not share your location with Orvane Tavelo. Turn on Settings > Privacy & security > Location, including "Let desktop apps access your location", then try again, or type a city instead.';
  }
  if (code === LOCATION_PERMISSION_DENIED) return "Location was not shared. Allow it in your browser's site settings to use it here, or type a city instead.";
  return 'Your location could not be found.';
}
