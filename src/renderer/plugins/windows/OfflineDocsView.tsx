// Docs for a signed-out person: the installations this computer keeps, each shown from its
// offline copy. A switcher appears only when there is more than one.
import { lazy, Suspense, useState } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useOfflineAppView } from '../apps/PluginAppFrame';

/**
 * React's lazy needs a module with a default export, so the named OfflinePluginAppFrame is
 * rewrapped as one. Rendering it suspends until the import resolves, which is why it sits inside a
 * Suspense below.
 */
const LazyOfflineFrame = lazy(async () => ({ default: (await import('../apps/PluginAppFrame')).OfflinePluginAppFrame }));

/**
 * The id serves as React key and selection value, so it must be unique within a list. The label is
 * both the switcher text and the start of the needs-update sentence.
 */
export interface OfflineDocsInstallationEntry {
  installationId: string;
  label: string;
}

const Placeholder = () => <div className="tavelo-placeholder-block" style={{ flex: 1, minHeight: 160 }} />;

/**
 * A disabled query stays pending with an idle fetch status, so only a pending query that is not
 * idle shows the placeholder. A query that is idle or has failed without data falls through to the
 * needs-update sentence instead of waiting forever.
 */
export function OfflineDocsInstallation({ installation }: { installation: OfflineDocsInstallationEntry }) {
  const view = useOfflineAppView(installation.installationId);
  if (view.isPending && view.fetchStatus !== 'idle') return <Placeholder />;
  if (!view.data) {
    return <p data-testid="offline-docs-needs-update">{installation.label} needs an update on this computer before it works offline. Connect to the internet and open it once.</p>;
  }
  // The entry key comes from the stored view, since the installation entry carries none.
  return (
    <Suspense fallback={<Placeholder />}>
      <LazyOfflineFrame installationId={installation.installationId} entryKey={view.data.entryKey} view={view.data} />
    </Suspense>
  );
}

export function OfflineDocsView({ installations, onExit }: { installations: OfflineDocsInstallationEntry[]; onExit(): void }) {
  // The id is kept rather than the entry, so a new list with the same id still resolves to its
  // current label.
  const [selected, setSelected] = useState(installations[0]?.installationId ?? null);
  // If the selected id has left the list, the first installation takes over: with d2 selected and
  // a list of only d1, d1 is shown. An empty list gives null and the sentence that Docs was not
  // used here.
  const current = installations.find((i) => i.installationId === selected) ?? installations[0] ?? null;
  return (
    <div data-testid="offline-docs" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
        <button type="button" className="tavelo-button tavelo-small" data-variant="outline" onClick={onExit}>
          <ArrowLeft size={14} aria-hidden="true" /> Back
        </button>
        <span className="tavelo-muted tavelo-small">Working offline. Tavelo and the rest of Orvane Tavelo come back when the network does.</span>
        {installations.length > 1 ? (
          <nav aria-label="Docs installations" style={{ display: 'flex', gap: 4, marginLeft: 'auto' }}>
            {installations.map((i) => (
              <button key={i.installationId} type="button" className="tavelo-button" data-variant={i.installationId === current?.installationId ? undefined : 'outline'} aria-pressed={i.installationId === current?.installationId} onClick={() => setSelected(i.installationId)}>
                {i.label}
              </button>
            ))}
          </nav>
        ) : null}
      </header>
      <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>{current ? <OfflineDocsInstallation key={current.installationId} installation={current} /> : <p>Docs has not been used on this computer yet.</p>}</div>
    </div>
  );
}
