// The foot of Home's stage: the other ways to reach Orvane Tavelo (phone apps, the desktop
// installers, the command-line tool). Store and installer addresses open outside the app,
// only when they are web addresses, without opener or referrer.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Check, Copy, Laptop, Smartphone, Terminal } from 'lucide-react';
import { writeToClipboard } from '../ui/controls';
import { isWebAddress } from '../../shared/home/contract';
import { useClientApps } from './home-data';

export type DesktopSystem = 'windows' | 'macos' | 'linux';

export interface DesktopInstaller {
  os: DesktopSystem;
  url: string;
}

export const SYSTEM_NAMES: Record<DesktopSystem, string> = { windows: 'Windows', macos: 'macOS', linux: 'Linux' };

export const DESKTOP_INSTALLERS: readonly DesktopInstaller[] = [
  { os: 'windows', url: 'https://downloads.orvane-tavelo.test/desktop/windows/OrvaneTavelo-Setup.exe' },
  { os: 'macos', url: 'https://downloads.orvane-tavelo.test/desktop/macos/OrvaneTavelo.dmg' },
  { os: 'linux', url: 'https://downloads.orvane-tavelo.test/desktop/linux/OrvaneTavelo.AppImage' },
];

/** The person's system from the browser's own description of it. */
export function detectSystem(userAgent: string = globalThis.navigator?.userAgent ?? ''): DesktopSystem | null {
  // Lowercased once so that the checks below ignore case. Where there is no navigator the default
  // is an empty string, which matches nothing and ends in null.
  const agent = userAgent.toLowerCase();
  if (agent.includes('windows')) return 'windows';
  if (agent.includes('mac os') || agent.includes('macintosh')) return 'macos';
  // Android browsers also name Linux in their description, so they are excluded here; such a phone
  // gets null instead of the Linux installer.
  if (agent.includes('linux') && !agent.includes('android')) return 'linux';
  return null;
}

/**
 * Shared by each outside link on this section: a new tab, no handle back to this window, and no
 * referrer sent.
 */
const OUTSIDE = { target: '_blank', rel: 'noopener noreferrer', referrerPolicy: 'no-referrer' } as const;

/**
 * The icon is hidden from assistive technology because the heading already names the tile.
 */
export function AppTile({ icon, title, text, children }: { icon: ReactNode; title: string; text: string; children?: ReactNode }) {
  return (
    <div className="home-app-tile" data-testid="home-app-tile">
      <span className="home-app-tile-icon" aria-hidden="true">
        {icon}
      </span>
      <div className="home-app-tile-body">
        <h3>{title}</h3>
        <p className="tavelo-muted">{text}</p>
        {children}
      </div>
    </div>
  );
}

export function DesktopInstallerLinks({ installers, os }: { installers: readonly DesktopInstaller[]; os: DesktopSystem | null }) {
  // Filtered before anything is chosen, so an unusable address can become neither the main button
  // nor an entry in the list.
  const usable = installers.filter((installer) => isWebAddress(installer.url));
  // With a null system no installer matches, so there is no main button and all usable ones go
  // under "Choose your system". With macos, the macOS installer becomes the button and Windows and
  // Linux are listed under "Other systems".
  const mine = usable.find((installer) => installer.os === os) ?? null;
  const others = usable.filter((installer) => installer !== mine);
  return (
    <div className="home-installers" data-testid="home-installers">
      {mine && (
        <a className="tavelo-button" data-variant="primary" href={mine.url} {...OUTSIDE} data-testid="home-installer-mine">
          Download for {SYSTEM_NAMES[mine.os]}
        </a>
      )}
      {others.length > 0 && (
        <details className="home-installers-others">
          <summary>{mine ? 'Other systems' : 'Choose your system'}</summary>
          <ul>
            {others.map((installer) => (
              <li key={installer.os}>
                <a href={installer.url} {...OUTSIDE}>
                  {SYSTEM_NAMES[installer.os]}
                </a>
              </li>
            ))}
          </ul>
        </details>
      )}
    </div>
  );
}

/**
 * How long the check mark replaces the copy icon, in milliseconds.
 */
export const COPY_CHECK_MS = 1_500;

export function CommandCopyRow({ label, command }: { label: string; command: string }) {
  const [copied, setCopied] = useState(false);
  // Kept in a ref because changing the timer must not cause a render, and the unmount cleanup has
  // to see the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Reads the ref at unmount, so a timer still running then is cancelled and does not set state on
  // a row that is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const copy = async () => {
    // When the clipboard write reports failure the icon stays as it is, so the check mark never
    // claims a copy that did not happen.
    if (!(await writeToClipboard(command))) return;
    setCopied(true);
    // A repeated press restarts the full time. Pressed at 0 and again at 1000 ms, the check stays
    // until 2500 ms; without this line the first timer would remove it at 1500 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPY_CHECK_MS);
  };
  return (
    <div className="home-command-row" data-testid="home-command-row">
      <span className="tavelo-small">{label}</span>
      <div className="home-command-line">
        <code title={command}>{command}</code>
        <button type="button" className="tavelo-icon-button" aria-label={`Copy the ${label} command`} title={`Copy the ${label} command`} data-copied={copied || undefined} onClick={() => void copy()}>
          {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}

export function ClientAppsSection() {
  const { ios, android } = useClientApps();
  // A store whose address is null or not a web address is dropped. The type guard tells the
  // compiler that the remaining addresses are strings, as href needs. If none remain, the phone
  // tile still appears, just without links.
  const stores = [
    { name: 'App Store', url: ios },
    { name: 'Google Play', url: android },
  ].filter((store): store is { name: string; url: string } => store.url !== null && isWebAddress(store.url));
  return (
    <section className="home-apps" aria-label="Orvane Tavelo everywhere" data-testid="home-apps">
      <AppTile icon={<Smartphone size={18} />} title="On your phone" text="Calls, tasks and Tavelo when you are away from your desk.">
        {stores.length > 0 && (
          <p className="home-store-links">
            {stores.map((store) => (
              <a key={store.name} className="tavelo-button" data-variant="outline" href={store.url} {...OUTSIDE}>
                {store.name}
              </a>
            ))}
          </p>
        )}
      </AppTile>
      <AppTile icon={<Laptop size={18} />} title="On your other computers" text="Install the desktop app where you work.">
        <DesktopInstallerLinks installers={DESKTOP_INSTALLERS} os={detectSystem()} />
      </AppTile>
      <AppTile icon={<Terminal size={18} />} title="In your terminal" text="The tavelo command signs in with this app.">
        <CommandCopyRow label="tavelo" command="tavelo --help" />
      </AppTile>
    </section>
  );
}
