// The office port a frame answers the office methods with: the desktop's companion office
// app, the office app installed beside a browser, or none (in the desktop without an office
// bridge).
import type { DesktopOfficeArea } from '../../../shared/bridge/api';
import { OFFICE_ALLOWED_ORIGINS, type OfficeRecentFile, type OfficeStatus } from '../../../shared/office/contract';
import { PLUGIN_APP_MESSAGES } from '../../../shared/plugin-apps/contract';
import { invalid } from './request-error';

export type OfficeOpenTarget =
  | { recentId: string }
  | { kind: string }
  | { pick: true }
  | { documentId: string; name: string }
  | { rootId: string; relativePath: string };

export interface DesktopOfficePort {
  kind: 'desktop';
  status(): Promise<OfficeStatus>;
  recents(): Promise<OfficeRecentFile[]>;
  open(target: OfficeOpenTarget): Promise<boolean>;
  install(): Promise<void>;
}

export interface BrowserOfficePort {
  kind: 'browser';
  installed(): boolean;
  setInstalled(installed: boolean): void;
  /** Navigates the page to the office app's link for the document; false when none can be built. */
  openCloud(document: { documentId: string; name: string }): boolean;
}

export type OfficePort = DesktopOfficePort | BrowserOfficePort;

export const OFFICE_INSTALLED_SETTING = 'tavelo.office.installed';

const storage = (): Storage | null => {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
};

/** The office app's open link for a cloud document, built only on the web app's own origins. */
export function officeOpenLink(pageOrigin: string, document: { documentId: string; name: string }, organizationId: string): string | null {
  if (!OFFICE_ALLOWED_ORIGINS.includes(pageOrigin)) return null;
  const params = new URLSearchParams({ documentId: document.documentId, name: document.name, organizationId, origin: pageOrigin });
  return `ot-office://open?${params.toString()}`;
}

export interface OfficePortOptions {
  desktop: boolean;
  office: DesktopOfficeArea | null;
  installationId: string;
  organizationId: string | null;
  pageOrigin?: string;
  navigate?: (url: string) => void;
}

export function createOfficePort(options: OfficePortOptions): OfficePort | null {
  const needOrganization = () => {
    if (!options.organizationId) throw invalid(PLUGIN_APP_MESSAGES.signInForOffice);
    return options.organizationId;
  };
  if (!options.desktop) {
    return {
      kind: 'browser',
      installed: () => storage()?.getItem(OFFICE_INSTALLED_SETTING) === 'true',
      setInstalled: (installed) => {
        try {
          storage()?.setItem(OFFICE_INSTALLED_SETTING, String(installed));
        } catch {
          // A full or closed storage keeps the old choice.
        }
      },
      openCloud: (document) => {
        const origin = options.pageOrigin ?? (typeof location === 'undefined' ? '' : location.origin);
        const link = officeOpenLink(origin, document, needOrganization());
        if (!link) return false;
        (options.navigate ?? ((url) => location.assign(url)))(link);
        return true;
      },
    };
  }
  const office = options.office;
  if (!office) return null;
  return {
    kind: 'desktop',
    status: () => office.status(),
    recents: () => office.recents(),
    install: async () => {
      await office.install();
    },
    open: async (target) => {
      if ('pick' in target) return (await office.openPicked()).opened;
      if ('recentId' in target) await office.openRecent(target.recentId);
      else if ('kind' in target) await office.newDocument(target.kind);
      else if ('documentId' in target) await office.openCloud({ documentId: target.documentId, name: target.name, organizationId: needOrganization() });
      else await office.openLocal({ installationId: options.installationId, rootId: target.rootId, relativePath: target.relativePath });
      return true;
    },
  };
}
