// A react-hook-form resolver from a list of issues, each marking one field path.
import type { FieldErrors, FieldValues, Resolver } from 'react-hook-form';
import type { FormIssue } from './evaluator-form';

/**
 * Builds the nested shape react-hook-form expects: `expect.2.name` becomes an `expect` array whose
 * entry 2 holds `name`.
 */
export function issuesToErrors<T extends FieldValues>(issues: readonly FormIssue[]): FieldErrors<T> {
  const errors: Record<string, unknown> = {};
  for (const issue of issues) {
    const parts = issue.field.split('.');
    let node = errors;
    parts.forEach((part, position) => {
      if (position === parts.length - 1) {
        // The first issue for a field wins; later ones do not overwrite its message.
        if (!(part in node)) node[part] = { type: 'rule', message: issue.message };
        return;
      }
      // A numeric next part calls for an array, anything else for an object.
      const next = (node[part] ??= /^\d+$/.test(parts[position + 1]!) ? [] : {}) as Record<string, unknown>;
      node = next;
    });
  }
  return errors as FieldErrors<T>;
}

export function issueResolver<T extends FieldValues>(rules: (values: T) => FormIssue[]): Resolver<T> {
  return async (values) => {
    const issues = rules(values);
    // A resolver reports either values or errors, hence the empty values on failure.
    return issues.length === 0 ? { values, errors: {} } : { values: {}, errors: issuesToErrors<T>(issues) };
  };
}
