// Where a signed-out person reaches Docs on this computer: over the sign-in (or offline)
// screen, a button shows when the person who last used Docs here can keep working in it.
// Starting makes this window the offline one; Back stops it and returns to signing in. The
// person may also have this computer forget the saved Docs list (the Docs folders stay).
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { FileText } from 'lucide-react';
import type { DesktopOfflineDocsArea } from '../../../shared/bridge/api';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { ConfirmDialog } from '../../ui/dialogs';
import { OfflineDocsView, type OfflineDocsInstallationEntry } from './OfflineDocsView';

export const OPEN_DOCS_OFFLINE = 'Open Docs offline';

const bridgeArea = (): DesktopOfflineDocsArea | null => (hasDesktopBridge() ? (requireDesktopBridge().offlineDocs ?? null) : null);

export function OfflineDocsEntry({ area: given }: { area?: DesktopOfflineDocsArea | null }) {
  const [area] = useState(() => (given === undefined ? bridgeArea() : given));
  const [available, setAvailable] = useState(false);
  const [installations, setInstallations] = useState<OfflineDocsInstallationEntry[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [forgetting, setForgetting] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (!area) return;
    let live = true;
    area.available().then(
      (yes) => live && setAvailable(yes),
      () => live && setAvailable(false),
    );
    return () => {
      live = false;
      // Signing in (or leaving this screen) ends the offline use of this window.
      if (started.current) void area.stop().catch(() => undefined);
    };
  }, [area]);

  if (!area) return null;
  if (installations) {
    return (
      <div style={{ position: 'fixed', inset: 0, zIndex: 45, background: 'var(--tavelo-surface)', color: 'var(--tavelo-text)' }}>
        <OfflineDocsView
          installations={installations}
          onExit={() => {
            started.current = false;
            setInstallations(null);
            void area.stop().catch(() => undefined);
          }}
        />
      </div>
    );
  }
  if (!available) return null;
  const start = async () => {
    setBusy(true);
    try {
      const list = await area.start();
      started.current = true;
      setInstallations(list);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Docs could not be opened offline.');
    } finally {
      setBusy(false);
    }
  };
  const forget = async () => {
    setBusy(true);
    try {
      await area.forget();
      setAvailable(false);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'This computer could not forget Docs.');
    } finally {
      setBusy(false);
      setForgetting(false);
    }
  };
  return (
    <div style={{ position: 'fixed', right: 16, bottom: 16, zIndex: 30, display: 'flex', gap: 8 }}>
      <button type="button" className="tavelo-button" data-variant="ghost" data-testid="forget-docs-offline" disabled={busy} onClick={() => setForgetting(true)}>
        Forget Docs here
      </button>
      <button type="button" className="tavelo-button" data-variant="outline" data-testid="open-docs-offline" disabled={busy} onClick={() => void start()}>
        <FileText size={14} aria-hidden="true" /> {OPEN_DOCS_OFFLINE}
      </button>
      <ConfirmDialog
        open={forgetting}
        onOpenChange={setForgetting}
        title="Forget Docs on this computer?"
        description="Docs will no longer open here while you are signed out. Your Docs folders stay on this computer."
        confirmLabel="Forget"
        destructive
        loading={busy}
        onConfirm={() => void forget()}
      />
    </div>
  );
}
