// The checks of the filing form, in a fixed order; each failure names its message key of the
// `engineeringIssues` texts, through the translator handed in.
import { ISSUE_SEVERITIES, SIGNAL_LIMITS, WORK_KINDS, splitSignalPaths } from '../../../shared/engineering/issues';

/**
 * Fields hold the raw form text, with `paths` as one string that `splitSignalPaths` takes apart.
 * An empty severity or repository means that none was given.
 */
export interface EngineeringSignal {
  title: string;
  text: string;
  severity: string;
  workKind: string;
  repository: string;
  paths: string;
}

/**
 * An empty object means that the signal passed; a field carries at most one message.
 */
export type SignalErrors = Partial<Record<keyof EngineeringSignal, string>>;

export function engineeringSignalRules(t: (key: string, vars?: Record<string, string | number>) => string) {
  return {
    validate(signal: EngineeringSignal): SignalErrors {
      const errors: SignalErrors = {};
      // Lengths are measured after trimming because `signalBody` trims in the same way, so the
      // text checked is the text sent. Values exactly at a limit pass.
      const title = signal.title.trim();
      if (title.length < SIGNAL_LIMITS.titleMin) errors.title = t('file.titleTooShort', { min: SIGNAL_LIMITS.titleMin });
      else if (title.length > SIGNAL_LIMITS.titleMax) errors.title = t('file.titleTooLong', { max: SIGNAL_LIMITS.titleMax });
      const text = signal.text.trim();
      if (text.length < 1) errors.text = t('file.textRequired');
      else if (text.length > SIGNAL_LIMITS.textMax) errors.text = t('file.textTooLong', { max: SIGNAL_LIMITS.textMax });
      // An empty severity is allowed and is later left out of the body. The work kind below has no
      // such exception and must be one of the listed kinds.
      if (signal.severity !== '' && !(ISSUE_SEVERITIES as readonly string[]).includes(signal.severity)) errors.severity = t('file.severityInvalid');
      if (!(WORK_KINDS as readonly string[]).includes(signal.workKind)) errors.workKind = t('file.workKindInvalid');
      const paths = splitSignalPaths(signal.paths);
      // The number of paths is checked first, so a list that is both too long and holds an
      // overlong path reports only the number.
      if (paths.length > SIGNAL_LIMITS.paths) errors.paths = t('file.tooManyPaths', { max: SIGNAL_LIMITS.paths });
      else if (paths.some((p) => p.length > SIGNAL_LIMITS.pathMax)) errors.paths = t('file.pathTooLong', { max: SIGNAL_LIMITS.pathMax });
      return errors;
    },
  };
}

/** The body the server takes for a checked signal. */
export function signalBody(projectId: string, signal: EngineeringSignal): Record<string, unknown> {
  // Nothing is validated here, so call `validate` first. Severity and repository are omitted when
  // blank instead of being sent as empty strings, while `paths` is sent in every case.
  return {
    projectId,
    title: signal.title.trim(),
    text: signal.text.trim(),
    ...(signal.severity ? { severity: signal.severity } : {}),
    workKind: signal.workKind,
    ...(signal.repository.trim() ? { repository: signal.repository.trim() } : {}),
    paths: splitSignalPaths(signal.paths),
  };
}
