// The timeline's stage selection, kept in the address under `stages`: absent for the active
// stages, `all` for every stage, else the chosen stage ids. Active stages are those not in a
// closed category.
import type { Stage } from '../../../shared/crm/stage';
import { ALL_STAGES } from '../../../shared/tasks/dashboards';

export type StageMode = 'active' | 'all' | 'custom';

export interface StageSelection {
  mode: StageMode;
  ids: string[];
  /** The stage filter sent to the server; none means every stage. */
  stageIds: string[] | undefined;
}

export const isActiveStage = (stage: Pick<Stage, 'category'>) => stage.category !== 'closed';

export function readStageParam(value: string | null): string[] {
  return (value ?? '').split(',').map((part) => part.trim()).filter(Boolean);
}

export function stageSelection(param: readonly string[], stages: readonly Stage[], stagesFailed: boolean): StageSelection {
  if (param.includes(ALL_STAGES)) return { mode: 'all', ids: stages.map((stage) => stage.id), stageIds: undefined };
  if (param.length > 0) return { mode: 'custom', ids: [...param], stageIds: [...param] };
  const active = stages.filter(isActiveStage).map((stage) => stage.id);
  const everyStageActive = active.length === stages.length;
  return { mode: 'active', ids: active, stageIds: stagesFailed || everyStageActive ? undefined : active };
}

/** The address value for a chosen set: null for the active stages, `all` for none or every one, else the ids in stage order. */
export function paramForSet(chosen: readonly string[], stages: readonly Stage[]): string | null {
  const set = new Set(chosen);
  const ordered = stages.filter((stage) => set.has(stage.id)).map((stage) => stage.id);
  const active = stages.filter(isActiveStage).map((stage) => stage.id);
  if (ordered.length === active.length && active.every((id) => set.has(id)) && set.size === active.length) return null;
  if (ordered.length === 0 || ordered.length === stages.length) return ALL_STAGES;
  return ordered.join(',');
}

/** Ticking or unticking one stage: the new set in the stages' order. */
export function toggledSet(current: readonly string[], stageId: string, ticked: boolean, stages: readonly Stage[]): string[] {
  const set = new Set(current);
  if (ticked) set.add(stageId);
  else set.delete(stageId);
  return stages.filter((stage) => set.has(stage.id)).map((stage) => stage.id);
}
