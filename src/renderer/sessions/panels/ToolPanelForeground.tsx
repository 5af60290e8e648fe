// While a chat's tool panel is on screen, that chat's host is the window's foreground host and
// the agent's tab requests (the Phone Calls tab of an armed number, a tool tab it opens) go to
// this panel instead of moving the window to another page.
import type { ReactNode } from 'react';
import { ForegroundSessionHost, useHostingContext } from '../../host-calls';

export function ToolPanelForeground({ sessionId, openToolTab, children }: { sessionId: string; openToolTab: (tab: string) => void; children: ReactNode }) {
  const hosting = useHostingContext();
  if (!hosting) return <>{children}</>;
  return (
    <ForegroundSessionHost hosting={hosting} sessionId={sessionId} onShowToolTab={openToolTab}>
      {children}
    </ForegroundSessionHost>
  );
}
