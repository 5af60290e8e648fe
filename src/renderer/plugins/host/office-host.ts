// The office methods of an app, answered over the frame's office port.
import { z } from 'zod';
import { OFFICE_NEW_DOCUMENT_WORDS, OFFICE_RECENT_ID } from '../../../shared/office/contract';
import { HOST_METHODS, PLUGIN_APP_MESSAGES } from '../../../shared/plugin-apps/contract';
import type { OfficeOpenTarget, OfficePort } from './office-port';
import { invalid, unsupported } from './request-error';

/**
 * The objects are strict, so a target must match one form exactly: `{ documentId, name }` passes,
 * but adding `pick: true` to it fits no form and is refused.
 */
const targetSchema = z.union([
  z.strictObject({ recentId: z.string().regex(OFFICE_RECENT_ID) }),
  z.strictObject({ kind: z.string().refine((kind) => OFFICE_NEW_DOCUMENT_WORDS.has(kind)) }),
  z.strictObject({ pick: z.literal(true) }),
  z.strictObject({ documentId: z.string().min(1).max(200), name: z.string().min(1).max(255) }),
  z.strictObject({ rootId: z.string().regex(/^r_[0-9a-f]{12}$/), relativePath: z.string().min(1).max(1024) }),
]);

/**
 * Returns null instead of throwing, which leaves the choice of error to the caller.
 */
export function readOfficeOpenTarget(params: unknown): OfficeOpenTarget | null {
  const parsed = targetSchema.safeParse(params);
  return parsed.success ? (parsed.data as OfficeOpenTarget) : null;
}

const officeHost = (origin: string) => {
  try {
    return new URL(origin).host;
  } catch {
    // An origin that does not parse is shown as it stands, so building the message cannot itself
    // throw.
    return origin;
  }
};

export async function handleOfficeHostMethod(method: string, params: unknown, port: OfficePort | null, webAppOrigin = 'https://app.orvanetavelo.com'): Promise<unknown> {
  if (!port) throw unsupported(method);
  switch (method) {
    case HOST_METHODS.officeStatus:
      if (port.kind === 'desktop') return { host: 'desktop', ...(await port.status()) };
      return { host: 'browser', installed: port.installed() };
    case HOST_METHODS.officeOpen: {
      const target = readOfficeOpenTarget(params);
      // The target is validated before the port kind matters, so both hosts refuse malformed
      // params with the same sentence.
      if (!target) throw invalid(PLUGIN_APP_MESSAGES.nameWhatToOpen);
      if (port.kind === 'desktop') return { opened: await port.open(target) };
      // The target is well formed here, but a browser can open cloud documents only, hence
      // `unsupported` and not `invalid`.
      if (!('documentId' in target)) throw unsupported(method);
      // Must come before `openCloud`, which already navigates the page.
      if (!port.installed()) throw invalid(PLUGIN_APP_MESSAGES.turnOnOffice);
      if (!port.openCloud(target)) throw invalid(`Orvane Tavelo Office opens documents from ${officeHost(webAppOrigin)} only.`);
      return { opened: true };
    }
    case HOST_METHODS.officeRecents:
      if (port.kind !== 'desktop') throw unsupported(method);
      return { files: await port.recents() };
    case HOST_METHODS.officeInstall:
      if (port.kind !== 'desktop') throw unsupported(method);
      await port.install();
      return {};
    case HOST_METHODS.officeSetInstalled: {
      if (port.kind !== 'browser') throw unsupported(method);
      const installed = typeof params === 'object' && params !== null ? (params as { installed?: unknown }).installed : undefined;
      // No coercion: `'yes'` is refused, and so are missing or null params, which read as
      // undefined.
      if (typeof installed !== 'boolean') throw invalid(PLUGIN_APP_MESSAGES.sendInstalled);
      port.setInstalled(installed);
      return { installed };
    }
    default:
      throw unsupported(method);
  }
}
