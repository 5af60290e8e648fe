// The single sign-on buttons of the sign-in screens. A server that offers no provider (or a
// list that cannot be loaded) leaves no trace here, not even the divider.
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { useMessages } from '../i18n';
import { SsoProviderIcon } from './SsoProviderIcon';
import { fetchSsoProviders, normalizeSsoProviders, sanitizeReturnPath, startBrowserSso, type SsoHost, type SsoProviderEntry } from './sso';

export interface SsoProviderButtonsProps {
  returnPath: string;
  host?: SsoHost | null;
  /** The heading above the buttons; default "Sign in with your organization". */
  heading?: string;
  /** The divider's text, naming what the form below them asks for; default "or continue with email". */
  divider?: string;
}

type Load = { phase: 'loading' } | { phase: 'ready'; providers: SsoProviderEntry[] } | { phase: 'none' };

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() ? error.message : fallback;
}

export function SsoProviderButtons({ returnPath, host = null, heading, divider }: SsoProviderButtonsProps) {
  const t = useMessages('auth.providers');
  const [load, setLoad] = useState<Load>({ phase: 'loading' });
  const [busy, setBusy] = useState(false);
  // A second click can land before the re-render that disables the buttons.
  const starting = useRef(false);

  useEffect(() => {
    let live = true;
    setLoad({ phase: 'loading' });
    const loading = host ? host.providerIds().then(normalizeSsoProviders) : fetchSsoProviders();
    loading.then(
      (providers) => live && setLoad(providers.length ? { phase: 'ready', providers } : { phase: 'none' }),
      () => live && setLoad({ phase: 'none' }),
    );
    return () => {
      live = false;
    };
  }, [host]);

  async function begin(providerId: string) {
    if (starting.current) return;
    starting.current = true;
    setBusy(true);
    if (host) {
      try {
        await host.start(providerId);
      } catch (error) {
        toast.error(errorText(error, t('startFailed')));
      } finally {
        starting.current = false;
        setBusy(false);
      }
      return;
    }
    const returnAddress = new URL(sanitizeReturnPath(returnPath), window.location.origin).href;
    try {
      // On success the page leaves for the provider and stays busy until it does.
      await startBrowserSso(providerId, returnAddress, (address) => window.location.assign(address));
    } catch (error) {
      toast.error(errorText(error, t('startFailed')));
      starting.current = false;
      setBusy(false);
    }
  }

  if (load.phase === 'none') return null;
  if (load.phase === 'loading') {
    return (
      <div className="tavelo-sso" data-slot="sso-provider-buttons" aria-busy="true">
        <p className="tavelo-sso-heading">{heading ?? t('heading')}</p>
        <p className="tavelo-sso-loading">{t('loading')}</p>
      </div>
    );
  }
  return (
    <div className="tavelo-sso" data-slot="sso-provider-buttons">
      <p className="tavelo-sso-heading">{heading ?? t('heading')}</p>
      <div className="tavelo-sso-list">
        {load.providers.map((provider) => (
          <button
            key={provider.id}
            type="button"
            className="tavelo-button"
            data-variant="outline"
            data-block=""
            data-provider={provider.id}
            disabled={busy}
            onClick={() => void begin(provider.id)}
          >
            <SsoProviderIcon providerId={provider.id} />
            <span>{provider.label}</span>
          </button>
        ))}
      </div>
      <div className="tavelo-divider" role="separator">
        <span>{divider ?? t('orContinueWithEmail')}</span>
      </div>
    </div>
  );
}
