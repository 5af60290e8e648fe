// The tabs a chat that runs in the cloud adds to its tool panel: its cloud computer, offered
// once the desktop's status has been read and says the environment has a desktop. A chat
// that is not a cloud chat never reads that status.
import { createElement, useMemo } from 'react';
import { Monitor } from 'lucide-react';
import type { ToolTabKind } from '../../host-calls';
import { CloudComputerPanel } from '../cloud/CloudComputerPanel';
import { useCloudDesktopStatus } from '../cloud/desktop';

export const CLOUD_COMPUTER_TAB = 'computer';
const NONE: Record<string, ToolTabKind> = {};

export function cloudToolKindsOf(sessionId: string, cloud: boolean, status: { reason?: unknown } | undefined): Record<string, ToolTabKind> {
  if (!cloud || !status || status.reason === 'not_desktop') return NONE;
  return { [CLOUD_COMPUTER_TAB]: { label: 'Cloud computer', icon: Monitor, offered: true, panel: () => createElement(CloudComputerPanel, { sessionId }) } };
}

export function useCloudToolKinds(sessionId: string, executionLocation: string | undefined): Record<string, ToolTabKind> {
  const cloud = executionLocation === 'cloud';
  const status = useCloudDesktopStatus(sessionId, { enabled: cloud });
  const data = status.data;
  return useMemo(() => cloudToolKindsOf(sessionId, cloud, data), [sessionId, cloud, data]);
}
