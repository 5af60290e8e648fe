// A help article in a sheet from the right: its title and category, the body as Markdown
// (raw HTML dropped), and a "Download" menu of the export formats.
import { useRef } from 'react';
import { DropdownMenu } from 'radix-ui';
import { Download } from 'lucide-react';
import { toast } from 'sonner';
import { ARTICLE_EXPORT_FORMATS, type ArticleLinkItem } from '../../../shared/inbox/customer';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { DropdownMenuLabel } from '../../ui/forms';
import { APP_MARKDOWN } from '../../ui/markdown/link-policy';
import { SafeMarkdown } from '../../ui/markdown/SafeMarkdown';
import { exportArticle } from './article-export';
import { useHelpArticle } from './use-help-article';

/**
 * The parent owns which article is shown: the sheet is open exactly while `article` is non-null,
 * and closing it only calls `onOpenChange`, so the parent must clear its value or the sheet stays.
 * The query runs on the article's id, undefined when nothing is selected. The body then has three
 * states in order: loading, failed or without data, and loaded.
 */
export function ArticleSheet({ article, onOpenChange }: { article: ArticleLinkItem | null; onOpenChange: (open: boolean) => void }) {
  const query = useHelpArticle(article?.articleId);
  // Attached to the body element, which is mounted only in the loaded state, so `current` is null
  // while the article loads or has failed.
  const bodyRef = useRef<HTMLDivElement>(null);
  const loaded = query.data;
  // The chain uses `||`, so an empty title falls through as well as a missing one: a loaded title
  // of '' with a tile titled 'Claims' shows 'Claims'. The exports get this same title.
  const title = loaded?.title || article?.title || 'Article';
  const download = (format: (typeof ARTICLE_EXPORT_FORMATS)[number]['id']) => {
    // The menu is rendered only once data is there; this check narrows `loaded` for the lines
    // below and makes a call without data do nothing.
    if (!loaded) return;
    // The rendered HTML is read at the moment of the click, so it matches what the sheet shows.
    // Only the HTML format uses it; PDF and Markdown are made from the article's source text.
    // Since `exportArticle` is async, an error thrown anywhere inside it arrives here as a
    // rejection and becomes the toast.
    exportArticle({ format, title, markdown: loaded.body, renderedHtml: bodyRef.current?.innerHTML ?? null }).catch(() => toast.error('Could not export the article.'));
  };
  return (
    <Dialog open={article !== null} onOpenChange={onOpenChange}>
      <DialogContent className="tavelo-sheet article-sheet" data-side="right" data-testid="article-sheet">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          {loaded?.category ? <DialogDescription>{loaded.category}</DialogDescription> : <DialogDescription className="tavelo-visually-hidden">Help article</DialogDescription>}
        </DialogHeader>
        {query.isLoading ? (
          <div role="status" aria-label="Loading article" className="article-sheet-loading">
            <span className="customer-panel-placeholder" />
            <span className="customer-panel-placeholder" />
            <span className="customer-panel-placeholder" data-size="short" />
          </div>
        ) : query.isError || !loaded ? (
          <div role="alert" className="article-sheet-error">
            <p>Could not load the article.</p>
            <button type="button" className="tavelo-button" data-variant="outline" onClick={() => void query.refetch()}>
              Try again
            </button>
          </div>
        ) : (
          <>
            {loaded.body.trim() !== '' && (
              <DropdownMenu.Root modal={false}>
                <DropdownMenu.Trigger asChild>
                  <button type="button" className="tavelo-button article-sheet-download" data-variant="outline">
                    <Download size={14} aria-hidden="true" /> Download
                  </button>
                </DropdownMenu.Trigger>
                <DropdownMenu.Portal>
                  <DropdownMenu.Content className="tavelo-menu-content" align="end" sideOffset={4}>
                    <DropdownMenuLabel>Download as</DropdownMenuLabel>
                    {ARTICLE_EXPORT_FORMATS.map((format) => (
                      <DropdownMenu.Item key={format.id} className="tavelo-menu-item" onSelect={() => download(format.id)}>
                        {format.label}
                      </DropdownMenu.Item>
                    ))}
                  </DropdownMenu.Content>
                </DropdownMenu.Portal>
              </DropdownMenu.Root>
            )}
            <div className="article-sheet-body" ref={bodyRef} data-testid="article-body">
              <SafeMarkdown text={loaded.body} policy={APP_MARKDOWN} />
            </div>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
