// The frame around a public form: the brand logo, the fixed legal footer with the Do Not Sell
// switch, and the customer chat widget's two scripts.
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { configuredApiOrigin } from '../../../shell/ground/api/api-origin-setting';
import { legalLinksOf, type LegalAddresses, type LegalLink } from '../checkout/legal';

export { legalLinksOf };

/**
 * Shows the logo only for an absolute http or https address; a relative path, another scheme or a
 * blank value shows the brand text instead.
 */
export function BrandLogo({ logoUrl, brandText, logoWidth, logoHeight, maxLogoWidth, maxLogoHeight }: { logoUrl?: string; brandText?: string; logoWidth?: number; logoHeight?: number; maxLogoWidth?: number; maxLogoHeight?: number }) {
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  // A new address drops the old picture's measurements, so the placeholder size applies until the
  // new one has loaded.
  useEffect(() => setNatural(null), [logoUrl]);
  const src = logoUrl?.trim();
  if (!src || !/^https?:\/\//i.test(src)) return <div className="tavelo-public-brand">{brandText}</div>;
  // One given dimension is enough to use the caller's sizes; the other becomes 'auto'. Otherwise
  // the default limits of 220 pixels and 3.5rem apply.
  const sized = logoWidth !== undefined || logoHeight !== undefined;
  const style = sized
    ? { width: logoWidth ?? 'auto', height: logoHeight ?? 'auto', maxWidth: maxLogoWidth, maxHeight: maxLogoHeight }
    : { maxWidth: maxLogoWidth ?? 220, maxHeight: maxLogoHeight ?? '3.5rem' };
  // Until the picture loads, 220 by 56 stands in for its size; `onLoad` then puts in the real one.
  return <img src={src} alt={brandText ?? ''} width={natural?.w ?? 220} height={natural?.h ?? 56} style={style} onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })} />;
}

/**
 * Renders nothing without a link or a disclosure, even when extra items are given. The separators
 * depend on what precedes an item, so the row never starts with a dot.
 */
export function LegalLinks({ links, extraItems = [], disclosureText }: { links: LegalLink[]; extraItems?: ReactNode[]; disclosureText?: string }) {
  const disclosure = disclosureText?.trim();
  if (links.length === 0 && !disclosure) return null;
  return (
    <div className="tavelo-public-legal">
      {disclosure ? <p>{disclosure}</p> : null}
      <p>
        {links.map((link, i) => (
          <Fragment key={link.label}>
            {i > 0 ? ' • ' : null}
            <a href={link.href} target="_blank" rel="noopener noreferrer">
              {link.label}
            </a>
          </Fragment>
        ))}
        {extraItems.map((item, i) => (
          <Fragment key={i}>
            {links.length > 0 || i > 0 ? ' • ' : null}
            {item}
          </Fragment>
        ))}
      </p>
    </div>
  );
}

/**
 * Pixels kept free between the end of the content and the fixed footer.
 */
const FOOTER_MARGIN = 16;

/**
 * The legal links and disclosure. On the visitor's page they are fixed to the window's foot;
 * `fixed` false puts them in the flow at the form's end, for a form embedded among other
 * content, where a fixed footer would lie over what is around it.
 */
export function useLegalFooter({ legal, disclosure, showDoNotSell, fixed = true }: { legal: LegalAddresses; disclosure?: string; showDoNotSell?: boolean; fixed?: boolean }): { footer: ReactNode; contentPaddingBottom: number } {
  const links = legalLinksOf(legal);
  const has = links.length > 0 || Boolean(disclosure?.trim());
  const ref = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  // Measures the fixed footer before the browser paints, so the content does not jump. The
  // observer follows later changes, such as links wrapping onto a second line in a narrow window.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!has || !fixed || !el) return undefined;
    setHeight(el.getBoundingClientRect().height);
    // Where the observer does not exist, the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setHeight(el.getBoundingClientRect().height));
    observer.observe(el);
    return () => observer.disconnect();
  }, [has, fixed]);
  // With neither links nor a disclosure there is no footer at all, so the Do Not Sell switch is
  // not shown either.
  if (!has) return { footer: null, contentPaddingBottom: 0 };
  const legalLinks = <LegalLinks links={links} disclosureText={disclosure} extraItems={showDoNotSell ? [<DoNotSellToggle key="dns" />] : []} />;
  if (!fixed) {
    return {
      footer: (
        <div className="tavelo-public-footer" data-testid="public-legal-footer" data-placement="inline">
          {legalLinks}
        </div>
      ),
      contentPaddingBottom: 0,
    };
  }
  const footer = (
    <div ref={ref} className="tavelo-public-footer" data-testid="public-legal-footer" data-placement="fixed" style={{ position: 'fixed', left: 0, right: 0, bottom: 0, paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {legalLinks}
    </div>
  );
  // A footer 40 pixels high gives 56 pixels of padding, so the last field can be scrolled clear of
  // it.
  return { footer, contentPaddingBottom: height + FOOTER_MARGIN };
}

// ---- Do Not Sell ----

export const DO_NOT_SELL_KEY = 'tavelo:public-do-not-sell';
/**
 * Browsers send 'storage' events only to other windows of the origin; this event informs the
 * window that made the change.
 */
const CHANGE_EVENT = 'tavelo:do-not-sell-changed';

/**
 * Reading storage can throw where the browser blocks it; that counts as not opted out.
 */
function readOptOut(): boolean {
  try {
    return localStorage.getItem(DO_NOT_SELL_KEY) === 'opted-out';
  } catch {
    return false;
  }
}

/**
 * Opting back in removes the entry instead of storing a second value, so a missing entry and "not
 * opted out" mean the same.
 */
export function setOptOut(optedOut: boolean): void {
  try {
    if (optedOut) localStorage.setItem(DO_NOT_SELL_KEY, 'opted-out');
    else localStorage.removeItem(DO_NOT_SELL_KEY);
  } catch {
    // A page without storage keeps the choice for this view only.
  }
  // Sent after the write, because listeners read the choice back from storage.
  window.dispatchEvent(new Event(CHANGE_EVENT));
}

/**
 * The button keeps no choice of its own: a click writes through `setOptOut`, and the label changes
 * when the event leads back to `sync`.
 */
export function DoNotSellToggle() {
  const [optedOut, setOptedOut] = useState(false);
  useEffect(() => {
    const sync = () => setOptedOut(readOptOut());
    sync();
    const onStorage = (e: StorageEvent) => {
      // The key is null when another window cleared the whole storage, which may have removed this
      // choice too.
      if (e.key === null || e.key === DO_NOT_SELL_KEY) sync();
    };
    window.addEventListener(CHANGE_EVENT, sync);
    window.addEventListener('storage', onStorage);
    return () => {
      window.removeEventListener(CHANGE_EVENT, sync);
      window.removeEventListener('storage', onStorage);
    };
  }, []);
  return (
    <button type="button" className="tavelo-public-linkbutton" aria-pressed={optedOut} onClick={() => setOptOut(!optedOut)}>
      {optedOut ? 'Opted out of sale/sharing — allow again' : 'Do Not Sell or Share My Personal Information'}
    </button>
  );
}

// ---- chat widget ----

export interface ChatWidgetSettings {
  chatWidgetId: string;
  apiBase: string;
  prefillContact?: { name?: string; email?: string; phone?: string };
  identity?: { jwt: string };
}

const SCRIPT_ESCAPES: Record<string, string> = { '<': '\\u003c', '>': '\\u003e', '&': '\\u0026', '\u2028': '\\u2028', '\u2029': '\\u2029' };

/** The settings as a script statement: JSON, with what could end or confuse a script element escaped. */
export function serializeWidgetSettings(settings: ChatWidgetSettings): string {
  return `window.chatWidgetSettings = ${JSON.stringify(settings).replace(/[<>&\u2028\u2029]/g, (c) => SCRIPT_ESCAPES[c] ?? c)};`;
}

/**
 * Trims each value and leaves blank ones out. First name ' Ann ' with an empty last name gives
 * 'Ann', with no trailing space.
 */
export function buildWidgetSettings(chatWidgetId: string, origin: string, prefill?: { firstName?: string; lastName?: string; email?: string; phone?: string }, identity?: { jwt?: string }): ChatWidgetSettings {
  const settings: ChatWidgetSettings = { chatWidgetId, apiBase: `${origin}/v1` };
  const name = [prefill?.firstName?.trim(), prefill?.lastName?.trim()].filter(Boolean).join(' ');
  const contact: NonNullable<ChatWidgetSettings['prefillContact']> = {};
  if (name) contact.name = name;
  if (prefill?.email?.trim()) contact.email = prefill.email.trim();
  if (prefill?.phone?.trim()) contact.phone = prefill.phone.trim();
  // `prefillContact` is present only with at least one detail in it, never as an empty object.
  if (Object.keys(contact).length > 0) settings.prefillContact = contact;
  if (identity?.jwt?.trim()) settings.identity = { jwt: identity.jwt.trim() };
  return settings;
}

/**
 * These ids let a later run of the loader find the two elements and replace them.
 */
export const CHAT_SETTINGS_ID = 'zindra-chat-widget-settings';
export const CHAT_LOADER_ID = 'zindra-chat-widget-loader';

/**
 * Renders nothing itself; its effect adds the scripts to the document's body. They are not removed
 * on unmount, so mounting again with the same id finds the loader in place and adds nothing.
 */
export function ChatWidgetLoader({ chatWidgetId, prefillContact, identity, origin }: { chatWidgetId?: string; prefillContact?: Parameters<typeof buildWidgetSettings>[2]; identity?: { jwt?: string }; origin?: string }) {
  const id = chatWidgetId?.trim() ?? '';
  useEffect(() => {
    if (!id) return undefined;
    const apiOrigin = origin ?? configuredApiOrigin();
    // Takes the contact details as they are when the effect runs for this id; later typing does
    // not rebuild the settings.
    const settings = buildWidgetSettings(id, apiOrigin, prefillContact, identity);
    const add = () => {
      // Once per widget on the page, however often the effect runs.
      if (document.getElementById(CHAT_LOADER_ID)?.getAttribute('data-widget-id') === id) return;
      // Reached only when no loader for this id exists, so another widget's pair is taken out
      // before the new one goes in.
      document.getElementById(CHAT_SETTINGS_ID)?.remove();
      document.getElementById(CHAT_LOADER_ID)?.remove();
      const inline = document.createElement('script');
      inline.id = CHAT_SETTINGS_ID;
      inline.textContent = serializeWidgetSettings(settings);
      document.body.appendChild(inline);
      // The app's own policy runs no inline script; the same settings are set for the loader here.
      (window as { chatWidgetSettings?: unknown }).chatWidgetSettings = settings;
      const loader = document.createElement('script');
      loader.id = CHAT_LOADER_ID;
      // The mark that the check at the top of `add` compares with the id.
      loader.setAttribute('data-widget-id', id);
      loader.src = `${apiOrigin}/chat-widget/loader.js`;
      loader.async = true;
      document.body.appendChild(loader);
    };
    // While the document is still being parsed, its body may not exist yet, so adding waits.
    // Unmounting before then cancels it.
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', add, { once: true });
      return () => document.removeEventListener('DOMContentLoaded', add);
    }
    add();
    return undefined;
    // The scripts are added once per widget.
  }, [id]);
  return null;
}
