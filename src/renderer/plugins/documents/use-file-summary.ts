// One file's record as document screens show it: its name, a short meta line, and the id of
// its editor document when the file is held as one.
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../shell/api/api-client';
import { queryKeys } from '../../shell/api/query-keys';

export interface FileSummary {
  pending: boolean;
  missing: boolean;
  name: string;
  meta: string;
  typeLabel: string;
  editorDocumentId: string | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function readFileSummary(raw: unknown): Omit<FileSummary, 'pending'> {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
  if (!r) return { missing: true, name: '', meta: '', typeLabel: '', editorDocumentId: null };
  const name = text(r.originalName) || text(r.name) || text(r.filename);
  const type = text(r.contentType) || text(r.mimeType);
  const size = typeof r.size === 'number' && Number.isFinite(r.size) ? `${Math.max(1, Math.round(r.size / 1024))} KB` : '';
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toUpperCase() ?? '';
  return {
    missing: false,
    name,
    meta: [type, size].filter(Boolean).join(' · '),
    typeLabel: extension || type,
    editorDocumentId: r.refType === 'EditorDocument' && text(r.refId) ? text(r.refId) : null,
  };
}

export function useFileSummary(fileId: string | null | undefined): FileSummary {
  const query = useQuery({
    queryKey: queryKeys.files.detail(fileId ?? ''),
    queryFn: async () => {
      const reply = await apiClient.GET<unknown>('/v1/files/{id}', { params: { path: { id: fileId! } } });
      if (reply.error) throw reply.error;
      return reply.data?.data ?? null;
    },
    enabled: Boolean(fileId),
    retry: false,
  });
  if (!fileId) return { pending: false, missing: false, name: '', meta: '', typeLabel: '', editorDocumentId: null };
  if (query.isPending) return { pending: true, missing: false, name: '', meta: '', typeLabel: '', editorDocumentId: null };
  if (query.isError) return { pending: false, missing: true, name: '', meta: '', typeLabel: '', editorDocumentId: null };
  return { pending: false, ...readFileSummary(query.data) };
}
