// The app instances a turn announced and did not show as blocks, as cards under its reply: each
// names its app (and the page its route opens) and opens the instance in the side panel.
import { AppWindow } from 'lucide-react';
import { usePluginAppInstance } from './instances';
import { openPluginAppInPanel, titleFromRoute, type TabOpener } from './panel-instances';
import './apps.css';

function TurnAppCard({ instanceId, sessionId, opener }: { instanceId: string; sessionId: string | null; opener?: TabOpener }) {
  const instance = usePluginAppInstance(instanceId);
  if (instance.isPending) return <span className="tavelo-skeleton" data-testid="tavelo-turn-app-loading" style={{ width: 160, height: 28 }} />;
  // An app that was turned off or removed, or that cannot be read, leaves no card.
  if (!instance.data) return null;
  const app = instance.data;
  const page = titleFromRoute(app.route);
  const label = page ? `${app.app.title} · ${page}` : app.app.title;
  return (
    <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" data-testid="tavelo-turn-app" data-instance-id={app.id} aria-label={`Open ${label}`} onClick={() => openPluginAppInPanel(app, sessionId, opener)}>
      <AppWindow size={14} aria-hidden="true" /> {label}
    </button>
  );
}

export function TurnAppCards({ instanceIds, sessionId, opener }: { instanceIds: readonly string[]; sessionId: string | null; opener?: TabOpener }) {
  if (instanceIds.length === 0) return null;
  return (
    <div className="tavelo-turn-ledger" data-slot="turn-apps" data-testid="tavelo-turn-apps" style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
      {instanceIds.map((id) => (
        <TurnAppCard key={id} instanceId={id} sessionId={sessionId} {...(opener ? { opener } : {})} />
      ))}
    </div>
  );
}
