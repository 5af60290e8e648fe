// The host's generic methods an app may call beyond the office ones. Each passes a schema
// before it acts; anything not offered here is refused as unsupported.
import { z } from 'zod';
import { HOST_METHODS } from '../../../shared/plugin-apps/contract';
import type { DesktopRuntimeAppsArea } from '../../../shared/bridge/api';
import { fetchDocumentFile } from '../host/document-file';
import { invalid, unsupported } from '../host/request-error';

const titleSchema = z.object({ title: z.string().max(200) });
const downloadSchema = z.object({ url: z.string().url().max(4096), filename: z.string().min(1).max(255).optional() });
const downloadBytesSchema = z.object({ url: z.string().url().max(4096) });

export interface GenericHostOptions {
  surface: 'page' | 'panel';
  runtimeApps: DesktopRuntimeAppsArea | null;
  setTitle?: (title: string) => void;
  fetchImpl?: typeof fetch;
}

const plainAddress = (url: string) => {
  const parsed = new URL(url);
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.username || parsed.password) throw invalid('Send an http or https address.');
  return parsed.href;
};

export function createGenericHost(options: GenericHostOptions) {
  return async (method: string, params: unknown): Promise<unknown> => {
    switch (method) {
      case HOST_METHODS.windowTitle: {
        const parsed = titleSchema.safeParse(params);
        if (!parsed.success) throw invalid('Send a title of at most 200 characters.');
        // Only an app that owns its page or window names it; a panel tab keeps its own title.
        if (options.surface === 'page') (options.setTitle ?? ((t) => (document.title = t)))(parsed.data.title);
        return {};
      }
      case HOST_METHODS.download: {
        const parsed = downloadSchema.safeParse(params);
        if (!parsed.success) throw invalid('Send the url to download and, optionally, a filename.');
        const url = plainAddress(parsed.data.url);
        if (!options.runtimeApps) throw unsupported(method);
        return options.runtimeApps.download({ url, filename: parsed.data.filename ?? (new URL(url).pathname.split('/').pop() || 'download') });
      }
      case HOST_METHODS.downloadBytes: {
        const parsed = downloadBytesSchema.safeParse(params);
        if (!parsed.success) throw invalid('Send the url to read.');
        const file = await fetchDocumentFile(plainAddress(parsed.data.url), options.fetchImpl);
        let binary = '';
        for (let i = 0; i < file.bytes.length; i += 0x8000) binary += String.fromCharCode(...file.bytes.subarray(i, i + 0x8000));
        return { name: file.name, contentType: file.contentType, base64: btoa(binary) };
      }
      default:
        throw unsupported(method);
    }
  };
}
