// The way a person hands a browsing task to the browser agent from an empty chat: a button
// that opens the launch form of this surface's presentation; the launched run's chat becomes
// the active one and shows its live view.
import { useState } from 'react';
import { Globe } from 'lucide-react';
import { useAssistantServices } from '../assistant-services';
import { BrowserAgentSurface, claimPresentation } from './BrowserAgentSurface';

export const CARD_LAUNCH_KEY = 'tavelo-card';

export function BrowserAgentLauncher({ organizationId }: { organizationId: string | undefined }) {
  const { store } = useAssistantServices();
  const [open, setOpen] = useState(false);
  if (!organizationId) return null;
  return (
    <div className="tavelo-browser-launcher" data-slot="browser-agent-launcher">
      <button
        type="button"
        className="tavelo-link-button"
        aria-expanded={open}
        onClick={() => {
          if (!open) claimPresentation(organizationId, CARD_LAUNCH_KEY);
          setOpen(!open);
        }}
      >
        <Globe size={13} aria-hidden="true" /> Browse with the browser agent
      </button>
      {open && <BrowserAgentSurface organizationId={organizationId} presentationKey={CARD_LAUNCH_KEY} showSession={(sessionId) => store.getState().setActiveSession(sessionId)} />}
    </div>
  );
}
