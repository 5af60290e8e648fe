// Which list sections the chosen statuses make: those in work, those waiting for a person and
// the queue; with fewer than two, one filtered section of the chosen statuses as they are.
import { ISSUE_STATUSES, OPEN_ISSUE_STATUSES } from '../../../shared/engineering/issues';

export type IssueSectionKey = 'inProgress' | 'needsPerson' | 'queue' | 'filtered';
export interface IssueSection {
  key: IssueSectionKey;
  statuses: string[];
}

export function groupIssueStatuses(chosen: readonly string[]): IssueSection[] {
  // An empty choice stands for all statuses. Filtering the full list, not the choice, gives the
  // sections a fixed order and ignores unknown or repeated values.
  const inPlay = chosen.length > 0 ? ISSUE_STATUSES.filter((s) => chosen.includes(s)) : [...ISSUE_STATUSES];
  const sections: IssueSection[] = [];
  if (inPlay.includes('in_progress')) sections.push({ key: 'inProgress', statuses: ['in_progress'] });
  if (inPlay.includes('needs_person')) sections.push({ key: 'needsPerson', statuses: ['needs_person'] });
  // The queue takes whatever the two named sections leave, so a newly added status lands here by
  // default.
  const queue = inPlay.filter((s) => s !== 'in_progress' && s !== 'needs_person');
  if (queue.length > 0) sections.push({ key: 'queue', statuses: queue });
  // `in_progress` with `needs_person` gives two sections; `in_progress` alone gives one filtered
  // section. That one copies the choice itself, so its order and any unknown values are kept.
  return sections.length >= 2 ? sections : [{ key: 'filtered', statuses: [...chosen] }];
}

export type StatusSummary = { key: 'filters.allStatuses' } | { key: 'filters.openStatuses' } | { key: 'status'; status: string } | { key: 'filters.statusCount'; count: number };

export function statusSummary(chosen: readonly string[]): StatusSummary {
  // Tested first, so choosing every status by hand reads the same as choosing none.
  if (chosen.length === 0 || ISSUE_STATUSES.every((s) => chosen.includes(s))) return { key: 'filters.allStatuses' };
  // Equal length plus containment means the same set in any order, as long as the choice has no
  // duplicates.
  if (chosen.length === OPEN_ISSUE_STATUSES.length && OPEN_ISSUE_STATUSES.every((s) => chosen.includes(s))) return { key: 'filters.openStatuses' };
  if (chosen.length === 1) return { key: 'status', status: chosen[0]! };
  return { key: 'filters.statusCount', count: chosen.length };
}
