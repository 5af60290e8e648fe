// A finished recording saved as the person's own skill: the recorded gestures become a
// procedure (the shared rule), the procedure a skill record, and the record is posted.
import { procedureFromRecording, recordedGestureSchema, SKILL_SAVE_PATH, type RecordedGesture } from '../../../shared/control/contract';
import { apiClient } from '../../shell/ground/api/api-client';
import { buildProcedureSkill, type ProcedureSkill } from './procedures';

export interface FinishedRecording {
  startUrl: string;
  endUrl?: string;
  gestures: RecordedGesture[];
}

/** What `recordBrowser` `stop` answered, read tolerantly; none when nothing was recorded. */
export function readRecording(value: unknown): FinishedRecording | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.startUrl !== 'string' || !Array.isArray(v.gestures)) return null;
  const gestures = v.gestures.flatMap((g) => {
    const parsed = recordedGestureSchema.safeParse(g);
    return parsed.success ? [parsed.data] : [];
  });
  if (gestures.length === 0) return null;
  return { startUrl: v.startUrl, ...(typeof v.endUrl === 'string' ? { endUrl: v.endUrl } : {}), gestures };
}

export type SkillPoster = (skill: ProcedureSkill) => Promise<{ id: string; name: string }>;

const postSkill: SkillPoster = async (skill) => {
  const answer = await apiClient.POST<{ id: string; name: string }>(SKILL_SAVE_PATH, { body: skill });
  if (answer.error !== undefined || !answer.data?.data) throw new Error('The procedure could not be saved. Try again.');
  return answer.data.data;
};

export async function saveRecordedProcedure(name: string, recording: FinishedRecording, post: SkillPoster = postSkill): Promise<{ id: string; name: string }> {
  const skill = buildProcedureSkill(name, procedureFromRecording(recording));
  return post(skill);
}
