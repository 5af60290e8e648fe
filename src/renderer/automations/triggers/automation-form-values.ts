// The values of the simple automation form and the error its checks throw.
import type { AutomationRunsOnValue } from '../../../shared/automations/automation-form';
import type { TriggerCatchUp } from '../../../shared/automations/contract';
import type { TriggerNotify } from '../../../shared/automations/trigger-record';

export interface AutomationFormValues {
  name: string;
  instructions: string;
  /** The agent (assistant profile); empty until chosen. */
  profileId: string;
  /** Empty text for none. */
  modelConfigId: string;
  /** One of `automationFrequencies`. */
  interval: string;
  /** HH:MM on the 24-hour clock; for `hourly` only the minutes count. */
  time: string;
  /** A name from `weekdayNames`, for `weekly`. */
  dayOfWeek: string;
  /** YYYY-MM-DD, for `once`. */
  date: string;
  /** "1" to "31", for `monthly` and `yearly`. */
  dayOfMonth: string;
  /** "1" to "12", for `yearly`. */
  month: string;
  timezone: string;
  notify: TriggerNotify;
  skillIds: string[];
  icon?: string;
  color?: string;
  runsOn: AutomationRunsOnValue;
  catchUp?: TriggerCatchUp;
}

/** A check of the simple form failed; `message` is written for the person. */
export class AutomationFormError extends Error {
  override readonly name = 'AutomationFormError';
}
