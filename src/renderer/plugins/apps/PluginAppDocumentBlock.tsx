// The `plugin-app` block of an assistant message: a site studio instance as its site, a design
// instance as its design card, any other instance as a card that opens it in the side panel.
import { z } from 'zod';
import { designDocumentOfRoute } from '../../../shared/plugin-apps/designs';
import { siteOfStudioRoute } from '../../../shared/plugin-apps/sites';
import { assistantStore } from '../../assistant';
import type { BlockRendererProps, BlockSchema } from '../../assistant';
import { SiteInstanceView } from '../sites/SiteDraftCard';
import { DesignCard } from './designs';
import { usePluginAppInstance } from './instances';
import { openPluginAppInPanel, titleFromRoute } from './panel-instances';

/**
 * An empty instance id fails the schema, since the id is all the block has to find its instance
 * by.
 */
export const pluginAppBlockSchema = z.object({ appInstanceId: z.string().min(1) }) as unknown as BlockSchema;

/** A label from a route: its first segment made readable ("documents" → "Documents"). */
export function labelFromRoute(route: string | undefined): string | null {
  // For "/design-docs/42?tab=1" the query is cut off, the empty piece before the leading slash is
  // filtered out, and "design-docs" becomes "Design docs". An undefined route, "" and "/" have no
  // segment and give null.
  const first = route?.split(/[?#]/)[0]!.split('/').filter(Boolean)[0];
  if (!first) return null;
  const words = first.replace(/[-_]+/g, ' ').trim();
  // A segment made only of hyphens or underscores trims to nothing, so it gives null before its
  // first letter is read.
  return words ? words[0]!.toUpperCase() + words.slice(1) : null;
}

export function PluginAppDocumentBlock({ props }: BlockRendererProps<{ appInstanceId: string }>) {
  const query = usePluginAppInstance(props.appInstanceId);
  if (query.isPending) return <p className="tavelo-muted" data-testid="tavelo-block-loading">Loading document…</p>;
  const instance = query.data;
  // A query that succeeds without an instance means the document was closed; a failed query gets
  // the other message.
  if (query.isError || !instance)
    return (
      <p className="tavelo-error" data-testid="tavelo-block-error">
        {!query.isError ? 'This document was closed.' : 'Could not load this document.'}
      </p>
    );
  // The route decides the form, and the first match wins: site, then design, then the general
  // card.
  const siteId = siteOfStudioRoute(instance.route);
  if (siteId) return <SiteInstanceView instance={instance} siteId={siteId} />;
  const documentId = designDocumentOfRoute(instance.route);
  if (documentId) return <DesignCard documentId={documentId} surface="card" />;
  // Label and name each fall back to the app's title on their own, so the card can show that title
  // twice.
  const label = labelFromRoute(instance.route) ?? instance.app.title;
  const name = titleFromRoute(instance.route) ?? instance.app.title;
  return (
    <button
      type="button"
      className="tavelo-document-card"
      data-testid="tavelo-plugin-app-block"
      title={name}
      style={{ width: 132, height: 132, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4, padding: 8, textAlign: 'start', overflow: 'hidden' }}
      onClick={() => {
        // getState() reads the store at the moment of the click, so the card does not subscribe to
        // it and render again on its changes.
        assistantStore.getState().expandTavelo();
        openPluginAppInPanel(instance, null);
      }}
    >
      <span className="tavelo-muted tavelo-small">{label}</span>
      <span className="tavelo-document-card-title" style={{ wordBreak: 'break-all' }}>
        {name}
      </span>
    </button>
  );
}
