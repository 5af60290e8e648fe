// Routes of the records a block line may point at; an unknown type has none.
export interface RecordReference {
  refType: string;
  refId: string;
}

const ROUTES: Readonly<Record<string, (id: string) => string>> = {
  lead: (id) => `/leads/${id}`,
  application: (id) => `/applications/${id}`,
  quote: (id) => `/quotes/${id}`,
  policy: (id) => `/policies/${id}`,
  invoice: (id) => `/invoices/${id}`,
  conversation: (id) => `/conversations/${id}`,
  task: (id) => `/tasks/list?taskId=${id}`,
  cdr: (id) => `/reports/cdrs/${id}`,
  'chat-channel': (id) => `/chat/${id}`,
};

export function recordHref(reference: RecordReference | null | undefined): string | undefined {
  if (!reference || typeof reference.refType !== 'string' || typeof reference.refId !== 'string') return undefined;
  const route = ROUTES[reference.refType.toLowerCase()];
  return route && Object.hasOwn(ROUTES, reference.refType.toLowerCase()) ? route(encodeURIComponent(reference.refId)) : undefined;
}

/** A cell or sheet value as text: texts as they are, none as "—", never a language word like "null". */
export function formatCell(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value.toLocaleString() : '—';
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  try {
    return JSON.stringify(value);
  } catch {
    return '—';
  }
}
