// Laying out help articles of 10, 100 and 1,000 paragraphs into a PDF (headings, bullets,
// numbered items and wrapped paragraphs), beside the PDF writer drawing the same lines
// unwrapped as the baseline. Medians and worst of interleaved runs, in seconds.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { layoutArticlePdf } from '../src/renderer/inbox/blocks/article-pdf-layout';
import { stripInlineMarkdown } from '../src/renderer/inbox/blocks/strip-inline-markdown';

const RUNS = 7;
const PARAGRAPH =
  'Every policy names the people it covers, the property it protects and the **events** it pays for; read the [declarations](https://example.com/d) page first, then the conditions, and keep the handbook beside your policy documents.';

function article(paragraphs: number): string {
  const lines: string[] = [];
  for (let n = 0; n < paragraphs; n += 1) {
    if (n % 10 === 0) lines.push(`## Section ${n / 10 + 1}`, '');
    lines.push(n % 3 === 0 ? `- ${PARAGRAPH}` : n % 3 === 1 ? `${n}. ${PARAGRAPH}` : PARAGRAPH, '');
  }
  return lines.join('\n');
}

async function laidOut(body: string): Promise<number> {
  const t0 = performance.now();
  const doc = await PDFDocument.create();
  await layoutArticlePdf(doc, 'The policy handbook', body);
  await doc.save();
  return (performance.now() - t0) / 1000;
}

/** The writer alone: each line drawn once, at one size, without wrapping or page breaks beyond a fixed count. */
async function unwrapped(body: string): Promise<number> {
  const t0 = performance.now();
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  let page = doc.addPage();
  let y = page.getHeight() - 48;
  for (const line of body.split('\n')) {
    if (y < 48) {
      page = doc.addPage();
      y = page.getHeight() - 48;
    }
    y -= 15;
    page.drawText(stripInlineMarkdown(line), { x: 48, y, size: 11, font });
  }
  await doc.save();
  return (performance.now() - t0) / 1000;
}

const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
};

for (const paragraphs of [10, 100, 1_000]) {
  const body = article(paragraphs);
  const layout: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    layout.push(await laidOut(body));
    baseline.push(await unwrapped(body));
  }
  const l = stats(layout);
  const b = stats(baseline);
  console.log(
    `${String(paragraphs).padStart(5)} paragraphs  layout median ${l.median.toFixed(3)} s, worst ${l.worst.toFixed(3)} s | unwrapped writer median ${b.median.toFixed(3)} s, worst ${b.worst.toFixed(3)} s | ratio ${(l.median / Math.max(b.median, 1e-6)).toFixed(2)}`,
  );
}
