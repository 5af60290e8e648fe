// Opens the site studio in the side panel for each site a conversation's messages announce,
// once per site; an old conversation's sites are not opened when it is first shown.
import { useEffect, useRef } from 'react';
import { MESSAGE_SITE_FIELD, siteStudioRoute, sitesAppKey } from '../../../shared/plugin-apps/sites';
import { instanceService, type InstanceService } from '../apps/instance-service';
import { openPluginAppInPanel, type TabOpener } from '../apps/panel-instances';
import type { TurnMessage } from '../../assistant';
import { useSiteStudioInstallation } from './site-opener';

/** The site a message names, in its `metadata.siteId`. */
export function siteOfMessage(message: Pick<TurnMessage, 'metadata'>): string | null {
  // The metadata is untyped here, so anything but a string with content counts as naming no site.
  const value = message.metadata?.[MESSAGE_SITE_FIELD];
  return typeof value === 'string' && value ? value : null;
}

/**
 * Belongs to one conversation: seen holds the sites already handled, queue those waiting to be
 * opened, and loaded turns true once messages have been present.
 */
interface RouteRecord {
  sessionId: string;
  seen: Set<string>;
  queue: string[];
  loaded: boolean;
}

export function useMessageAppRoutes(sessionId: string, messages: readonly TurnMessage[], turnInFlight: boolean, opener?: TabOpener, options: { installationId?: string | null; service?: Pick<InstanceService, 'create' | 'close'> } = {}) {
  const found = useSiteStudioInstallation();
  // A null passed in the options means no installation and is kept; leaving it undefined falls
  // back to the lookup.
  const installationId = options.installationId !== undefined ? options.installationId : found.installationId;
  const service = options.service ?? instanceService;
  const record = useRef<RouteRecord>({ sessionId, seen: new Set(), queue: [], loaded: false });
  // Replaced during render, so the effect below already works on the new conversation's record.
  if (record.current.sessionId !== sessionId) record.current = { sessionId, seen: new Set(), queue: [], loaded: false };

  useEffect(() => {
    const r = record.current;
    for (const message of messages) {
      const siteId = siteOfMessage(message);
      if (!siteId || r.seen.has(siteId)) continue;
      r.seen.add(siteId);
      // Sites in the first messages shown are marked as seen but not opened, unless a turn is
      // running.
      if (turnInFlight || r.loaded) r.queue.push(siteId);
    }
    if (messages.length > 0) r.loaded = true;
    // Returns before the queue is emptied, so waiting sites are opened once the installation is
    // known.
    if (!installationId) return;
    // Emptied before the calls start, so a rerun of the effect does not create them twice.
    const queued = r.queue.splice(0);
    for (const siteId of queued) {
      void service.create({ installationId, appKey: sitesAppKey, route: siteStudioRoute(siteId) }).then(
        (instance) => {
          // Skips the panel if the conversation changed while the instance was being created.
          if (record.current === r) openPluginAppInPanel(instance, sessionId, opener, service);
        },
        () => undefined,
      );
    }
  }, [sessionId, messages, turnInFlight, installationId, opener, service]);
}
