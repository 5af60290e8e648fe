import { MAX_AUTOMATION_SKILLS } from '../../../../shared/automations/contract';

/** Toggles a skill: a chosen one is removed; another is added at the end unless the limit is reached. */
export function toggleSkill(chosen: readonly string[], id: string): string[] {
  if (chosen.includes(id)) return chosen.filter((entry) => entry !== id);
  if (chosen.length >= MAX_AUTOMATION_SKILLS) return [...chosen];
  return [...chosen, id];
}
