// The scripted reply that hands the person the seeded renewal terms (a PDF) and the chart that
// goes with them (a PNG) as document cards; pressing one opens it in the side panel's document
// tab. Chosen by the words "show the renewal terms".

export const DOCUMENT_REPLY_TRIGGER = 'show the renewal terms';
export const DOCUMENT_REPLY = 'Here are the renewal terms, and the chart of this year’s renewals.';

/** The seeded files the reply names (see plugin-apps/file-record-routes.ts). */
export const RENEWAL_TERMS_FILE_ID = 'file_doc_pdf';
export const RENEWAL_CHART_FILE_ID = 'file_doc_png';

/** What the cards and the document tab call each file (a file block without one is just "File"). */
export const DOCUMENT_REPLY_TITLES = { terms: 'Renewal terms', chart: 'Chart of this year’s renewals' } as const;

export const documentReplyBlocks = (): unknown[] => [
  { block: 'file', surface: 'inline', props: { fileId: RENEWAL_TERMS_FILE_ID, title: DOCUMENT_REPLY_TITLES.terms } },
  { block: 'file', surface: 'inline', props: { fileId: RENEWAL_CHART_FILE_ID, title: DOCUMENT_REPLY_TITLES.chart } },
];
