// The tones of a stage pill: from the stage's colour name when it names a known one, else from
// its category.
export type StageTone = 'blue' | 'amber' | 'gray' | 'emerald' | 'red' | 'purple' | 'neutral';

export function stageCategoryTone(category: string | null | undefined): StageTone {
  switch (category) {
    case 'open':
      return 'blue';
    case 'active':
      return 'amber';
    case 'closed':
      return 'gray';
    default:
      return 'neutral';
  }
}

const BY_NAME: Record<string, StageTone> = { blue: 'blue', yellow: 'amber', amber: 'amber', gray: 'gray', grey: 'gray', green: 'emerald', red: 'red', purple: 'purple' };

export function stageColorTone(color: string | null | undefined): StageTone | null {
  return color ? (BY_NAME[color.trim().toLowerCase()] ?? null) : null;
}

export function stageTone(stage: { category?: string | null; color?: string | null } | null | undefined): StageTone {
  return stageColorTone(stage?.color) ?? stageCategoryTone(stage?.category);
}
