// The call details box: what the call touched, then its result value.
import type { AssistantMessage } from '../../types';
import { toolResultOf, touchedTargetsOf } from './tool-result';
import { TouchedTargets } from './TouchedTargets';
import { ValuePreview } from './ValuePreview';

/**
 * Uses the same condition under which ToolCallDetails draws something, so a caller can ask before
 * it offers the box. The two must change together.
 */
export function hasCallDetails(message: AssistantMessage): boolean {
  return touchedTargetsOf(message).targets.length > 0 || toolResultOf(message) !== undefined;
}

export function ToolCallDetails({ message }: { message: AssistantMessage }) {
  const { targets, more } = touchedTargetsOf(message);
  const value = toolResultOf(message);
  // Only undefined means "no result". A content of {"result": null} gives null, which is a value
  // and is drawn as the text "null".
  if (targets.length === 0 && value === undefined) return null;
  return (
    <div className="tavelo-call-details" data-slot="call-details">
      {targets.length > 0 && <TouchedTargets targets={targets} more={more} bordered={value !== undefined} />}
      {value !== undefined && <ValuePreview value={value} />}
    </div>
  );
}
