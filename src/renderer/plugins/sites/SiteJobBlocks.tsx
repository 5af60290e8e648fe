// The `site-export` and `site-import` blocks: a job's state, its download or its progress and
// notes, the page picker while the import waits for a choice, and continuing in a chat.
import { useState } from 'react';
import { Link, useInRouterContext } from 'react-router';
import { z } from 'zod';
import { sitePagePath } from '../../../shared/plugin-apps/sites';
import { useSitesMessages } from '../../i18n/messages.sites.en';
import type { BlockRendererProps, BlockSchema } from '../../assistant';
import { useChooseImportPages, useSiteExport, useSiteImport, type SiteImport } from './site-jobs';
import { useContinueInTavelo } from './continue-in-tavelo';
import './sites.css';

export const siteExportBlockSchema = z.object({ siteId: z.string().min(1), exportId: z.string().min(1) }) as unknown as BlockSchema;
export const siteImportBlockSchema = z.object({ siteId: z.string().min(1), importId: z.string().min(1) }) as unknown as BlockSchema;

type Tone = 'destructive' | 'primary' | 'secondary';
const badgeTone = (status: string, good: string): Tone => (status === 'failed' ? 'destructive' : status === good ? 'primary' : 'secondary');

function Badge({ tone, children }: { tone: Tone; children: string }) {
  return (
    <span className="tavelo-badge" data-tone={tone} data-testid="site-job-badge">
      {children}
    </span>
  );
}

function OpenSiteLink({ siteId }: { siteId: string }) {
  const t = useSitesMessages('dashboard.sites.blocks');
  const inRouter = useInRouterContext();
  const style = { color: 'var(--tavelo-link)' };
  return inRouter ? (
    <Link to={sitePagePath(siteId)} style={style}>
      {t('openSite')}
    </Link>
  ) : (
    <a href={sitePagePath(siteId)} style={style}>
      {t('openSite')}
    </a>
  );
}

export function SiteExportBlock({ props }: BlockRendererProps<{ siteId: string; exportId: string }>) {
  const t = useSitesMessages('dashboard.sites.blocks');
  const tx = useSitesMessages('dashboard.sites.drawers.export');
  const query = useSiteExport(props.siteId, props.exportId);
  if (query.isPending) return <div className="tavelo-skeleton" data-testid="tavelo-block-loading" style={{ height: 48 }} />;
  if (query.isError) return <p className="tavelo-error" data-testid="tavelo-block-error">{t('exportError')}</p>;
  const row = query.data;
  if (!row) return <p className="tavelo-muted" data-testid="tavelo-block-not-found">{t('exportNotFound')}</p>;
  return (
    <div className="tavelo-panel" data-testid="tavelo-site-export" data-status={row.status}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <strong>{t('exportTitle')}</strong>
        <Badge tone={badgeTone(row.status, 'ready')}>{tx(`status.${row.status}`)}</Badge>
      </div>
      {row.source && <p className="tavelo-small tavelo-muted">{tx(`source.${row.source}`)}</p>}
      {row.error && <p className="tavelo-error tavelo-small">{row.error}</p>}
      {row.status === 'ready' && row.downloadUrl && (
        <a className="tavelo-button" data-size="sm" data-testid="tavelo-site-export-download" href={row.downloadUrl} download target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
          {tx('download')}
        </a>
      )}
      <OpenSiteLink siteId={props.siteId} />
    </div>
  );
}

export function SiteImportBlock({ props }: BlockRendererProps<{ siteId: string; importId: string }>) {
  const t = useSitesMessages('dashboard.sites.blocks');
  const query = useSiteImport(props.siteId, props.importId);
  if (query.isPending) return <div className="tavelo-skeleton" data-testid="tavelo-block-loading" style={{ height: 48 }} />;
  if (query.isError) return <p className="tavelo-error" data-testid="tavelo-block-error">{t('importError')}</p>;
  if (!query.data) return <p className="tavelo-muted" data-testid="tavelo-block-not-found">{t('importNotFound')}</p>;
  return (
    <div data-testid="tavelo-site-import">
      <SiteImportStatus siteId={props.siteId} row={query.data} />
      <OpenSiteLink siteId={props.siteId} />
    </div>
  );
}

export function SiteImportStatus({ siteId, row }: { siteId: string; row: SiteImport }) {
  const t = useSitesMessages('dashboard.sites.drawers.import');
  const continueInTavelo = useContinueInTavelo();
  return (
    <section className="tavelo-panel" role="status" data-testid="site-import-status" data-status={row.status}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <strong>{t('statusTitle')}</strong>
        <Badge tone={badgeTone(row.status, 'done')}>{t(`status.${row.status}`)}</Badge>
      </div>
      <p className="tavelo-small">{t('progress', row.progress)}</p>
      {row.error && <p className="tavelo-error tavelo-small">{row.error}</p>}
      {row.notes.length > 0 && (
        <ul>
          {row.notes.map((note, i) => (
            <li key={i}>{note}</li>
          ))}
        </ul>
      )}
      {row.status === 'choosing' && row.candidates && <ImportPagePicker siteId={siteId} row={row} />}
      {row.status === 'converting' && (
        <button type="button" className="tavelo-button" data-testid="site-import-continue" onClick={() => continueInTavelo(continueImportText(siteId, row.siteImportId))}>
          {t('continueInTavelo')}
        </button>
      )}
    </section>
  );
}

export const continueImportText = (siteId: string, importId: string) => `Please continue converting the pages of site import ${importId} for site ${siteId}.`;

export function ImportPagePicker({ siteId, row }: { siteId: string; row: SiteImport }) {
  const t = useSitesMessages('dashboard.sites.drawers.import.choose');
  const candidates = row.candidates ?? [];
  const limit = row.pageLimit ?? candidates.length;
  // Kept locally from the first showing; later refreshes of the import do not reset it.
  const [selection, setSelection] = useState<string[]>(() => candidates.filter((c) => c.chosen).map((c) => c.path));
  const choose = useChooseImportPages(siteId, row.siteImportId);
  const picked = selection.length;
  const over = picked > limit;
  const full = picked >= limit;
  const toggle = (path: string, on: boolean) => setSelection((s) => (on ? (s.includes(path) ? s : [...s, path]) : s.filter((p) => p !== path)));
  return (
    <div data-testid="site-import-picker">
      <p className="tavelo-small">{t('intro', { found: candidates.length, limit })}</p>
      <ul style={{ maxHeight: 240, overflowY: 'auto', listStyle: 'none', padding: 0 }}>
        {candidates.map((c) => {
          const id = `site-import-page-${c.path}`;
          const checked = selection.includes(c.path);
          return (
            <li key={c.path}>
              <input type="checkbox" id={id} checked={checked} disabled={!checked && full} onChange={(e) => toggle(c.path, e.target.checked)} />
              <label htmlFor={id}>
                <span>{c.title ?? c.path}</span>
                <br />
                <span className="tavelo-small tavelo-muted">
                  {c.path}
                  {c.kind !== 'page' ? ` · ${t(`kind.${c.kind}`)}` : ''}
                </span>
              </label>
            </li>
          );
        })}
      </ul>
      <p className={over ? 'tavelo-error tavelo-small' : 'tavelo-small'} data-testid="site-import-count" data-over={over ? 'true' : undefined}>
        {t('count', { picked, limit })}
      </p>
      <button type="button" className="tavelo-button" data-testid="site-import-confirm" disabled={picked === 0 || over || choose.isPending} onClick={() => choose.mutate(selection)}>
        {t('confirm', { count: picked })}
      </button>
      {choose.error && <p className="tavelo-error tavelo-small">{choose.error.message}</p>}
    </div>
  );
}
