// The `site-page` block: one page of a site as a site card that opens the studio at that page.
import { z } from 'zod';
import type { BlockRendererProps, BlockSchema } from '../../assistant';
import { useSitesMessages } from '../../i18n/messages.sites.en';
import { pagePreviewAddress, useSitePage, useSiteReleases } from './site-data';
import { SiteCard } from './SiteCard';
import { useOpenSiteStudio } from './site-opener';

export const sitePageBlockSchema = z.object({ siteId: z.string().min(1), pageId: z.string().min(1) }) as unknown as BlockSchema;

export function SitePageBlock({ props }: BlockRendererProps<{ siteId: string; pageId: string }>) {
  const t = useSitesMessages('dashboard.sites.blocks');
  const page = useSitePage(props.siteId, props.pageId);
  const releases = useSiteReleases(props.siteId);
  const studio = useOpenSiteStudio();
  if (page.isPending) return <div className="tavelo-skeleton" data-testid="tavelo-block-loading" style={{ height: 120 }} />;
  if (page.isError) return <p className="tavelo-error" data-testid="tavelo-block-error">{t('pageError')}</p>;
  if (!page.data) return <p className="tavelo-muted" data-testid="tavelo-block-not-found">{t('pageNotFound')}</p>;
  return (
    <div data-testid="tavelo-site-page">
      <SiteCard
        siteId={props.siteId}
        title={page.data.title}
        path={page.data.path}
        thumbnailUrl={pagePreviewAddress(releases.data?.previewUrl ?? null, page.data.path)}
        onOpen={() => studio.open(props.siteId, props.pageId)}
        opening={studio.opening}
        openError={studio.openError}
      />
    </div>
  );
}
