// Exporting an article in one of the formats: PDF opens in a new window; HTML and Markdown
// are saved as files named from the title. The HTML export uses the sheet's rendered body,
// sanitised once more before it goes into the document.
import DOMPurify from 'dompurify';
import { ARTICLE_EXPORT_FORMATS, articleFileName, type ArticleExportFormat } from '../../../shared/inbox/customer';
import { saveBlob } from '../attachments/save-file';
import { articleHtmlDocument } from './article-html';
import { openArticlePdf } from './open-article-pdf';

export interface ArticleExport {
  format: ArticleExportFormat;
  title: string;
  markdown: string;
  /** The body as the sheet shows it, or none when it is not on screen. */
  renderedHtml: string | null;
}

export function sanitizeArticleHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'iframe', 'object', 'embed'], FORBID_ATTR: ['style'] });
}

function saveText(text: string, type: string, name: string): void {
  saveBlob(new Blob([text], { type }), name);
}

export async function exportArticle({ format, title, markdown, renderedHtml }: ArticleExport): Promise<void> {
  const extension = ARTICLE_EXPORT_FORMATS.find((f) => f.id === format)?.extension ?? 'txt';
  const name = articleFileName(title, extension);
  if (format === 'pdf') return openArticlePdf(title, markdown);
  if (format === 'html') return saveText(articleHtmlDocument(title, renderedHtml ? sanitizeArticleHtml(renderedHtml) : null, markdown), 'text/html;charset=utf-8', name);
  saveText(markdown, 'text/markdown;charset=utf-8', name);
}
