// The update's state under the sign-in card and in the shell: downloading, waiting for the
// current call, or ready with a restart button.
import { useState } from 'react';
import { Download, RotateCw } from 'lucide-react';
import { useMessages } from '../../../i18n';
import { Button, Spinner } from './frame-ui';
import { getUpdateBridge } from './update-bridge';
import { useUpdateState } from './use-update-state';

/**
 * The hooks stand above the early returns, so their order is the same whichever state is shown.
 */
export function UpdateBanner() {
  const t = useMessages('frame.update');
  // Passed as an initializer, the lookup runs once and the same bridge serves the whole mount.
  const [bridge] = useState(getUpdateBridge);
  const state = useUpdateState(bridge);
  const [installing, setInstalling] = useState(false);

  if (!state) return null;
  // An available update already reads as downloading; the two states share one banner.
  if (state.status === 'available' || state.status === 'downloading') {
    return (
      <div className="tavelo-update-banner" data-slot="update-banner" data-status="downloading" role="status">
        <Spinner size={14} />
        <span>{t('downloading')}</span>
      </div>
    );
  }
  // Any other status, such as idle, checking or error, shows nothing.
  if (state.status !== 'ready') return null;
  // Checked before the restart banner, so a ready update held back by a call offers no button.
  if (state.deferredByActiveCalls) {
    return (
      <div className="tavelo-update-banner" data-slot="update-banner" data-status="deferred" role="status">
        <Download size={14} aria-hidden="true" />
        <span>{t('deferred')}</span>
      </div>
    );
  }

  async function install() {
    if (!bridge) return;
    setInstalling(true);
    try {
      await bridge.installNow();
    } catch {
      // The banner stays as it was; the person may try again.
    } finally {
      // Runs after success and failure alike: if the app is still open once the call settles, the
      // button can be pressed again.
      setInstalling(false);
    }
  }

  return (
    <div className="tavelo-update-banner" data-slot="update-banner" data-status="ready" role="status">
      <Download size={14} aria-hidden="true" />
      <span>{state.version ? t('readyVersion', { version: state.version }) : t('ready')}</span>
      <Button variant="outline" className="tavelo-update-restart" disabled={installing} onClick={() => void install()}>
        <RotateCw size={14} aria-hidden="true" />
        {t('restart')}
      </Button>
    </div>
  );
}
