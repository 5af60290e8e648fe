// The delivery receipt as a one-page Letter PDF, drawn from its layout in the standard
// Helvetica faces. Those faces hold only the Windows-1252 characters, so any other character
// of the server's texts is written as "?" rather than failing the whole receipt.
import { PDFDocument, StandardFonts, grayscale, type PDFFont } from 'pdf-lib';
import { layoutDeliveryReceipt, RECEIPT_GREY, RECEIPT_PAGE, RECEIPT_TITLE } from './receipt-layout';
import { deliveryReceiptRows, formatEmailTime, type DeliveryReceiptInput } from './receipt-rows';

const POINTS_PER_MM = 72 / 25.4;

/** The text with every character the font cannot draw replaced, and control characters as blanks. */
export function encodableText(text: string, font: PDFFont): string {
  const supported = new Set(font.getCharacterSet());
  return [...text]
    .map((ch) => {
      if (ch === '\n') return ch;
      // eslint-disable-next-line no-control-regex
      if (/[\u0000-\u001f\u007f]/.test(ch)) return ' ';
      return supported.has(ch.codePointAt(0)!) ? ch : '?';
    })
    .join('');
}

export interface ReceiptPdfOptions {
  now?: () => Date;
}

export async function buildDeliveryReceiptPdfBytes(input: DeliveryReceiptInput, options: ReceiptPdfOptions = {}): Promise<Uint8Array> {
  const now = options.now?.() ?? new Date();
  const doc = await PDFDocument.create();
  doc.setTitle(RECEIPT_TITLE);
  doc.setCreationDate(now);
  doc.setModificationDate(now);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const fontOf = (isBold: boolean) => (isBold ? bold : regular);
  const rows = deliveryReceiptRows(input).map((row) => ({ label: row.label, value: encodableText(row.value, regular) }));
  const measure = (text: string, size: number, isBold: boolean) => fontOf(isBold).widthOfTextAtSize(text, size) / POINTS_PER_MM;
  const page = doc.addPage([RECEIPT_PAGE.widthMm * POINTS_PER_MM, RECEIPT_PAGE.heightMm * POINTS_PER_MM]);
  for (const item of layoutDeliveryReceipt(rows, formatEmailTime(now), measure)) {
    if (!item.text) continue;
    page.drawText(item.text, {
      x: item.xMm * POINTS_PER_MM,
      y: (RECEIPT_PAGE.heightMm - item.yMm) * POINTS_PER_MM,
      size: item.size,
      font: fontOf(item.bold),
      color: item.grey ? grayscale(RECEIPT_GREY / 255) : grayscale(0),
    });
  }
  return doc.save();
}

/** The receipt as a file blob, ready to be saved. */
export async function buildDeliveryReceiptPdf(input: DeliveryReceiptInput, options: ReceiptPdfOptions = {}): Promise<Blob> {
  const bytes = await buildDeliveryReceiptPdfBytes(input, options);
  return new Blob([bytes as BlobPart], { type: 'application/pdf' });
}
