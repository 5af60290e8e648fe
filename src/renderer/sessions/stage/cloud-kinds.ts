// The tabs a chat that runs in the cloud adds to its tool panel. The cloud computer's tab is
// shown only for a cloud chat whose desktop status says it has a desktop; until the cloud
// computer's status and control land in this window, a cloud chat adds no tab.
import type { ToolTabKind } from '../../host-calls/tool-panel/types';

const NONE: Record<string, ToolTabKind> = {};

export function useCloudToolKinds(_sessionId: string, _executionLocation: string | undefined): Record<string, ToolTabKind> {
  return NONE;
}
