// The record a row is anchored to: a link to an application that can be read, else its label.
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { apiClient } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';

export interface RecordAnchor {
  kind: string;
  id: string;
  displayName?: string | null;
}

/**
 * A missing or blank name falls back to the last six characters of the id: `rec-00123456` gives
 * `Application 123456`.
 */
export function anchorLabel(anchor: RecordAnchor): string {
  const name = typeof anchor.displayName === 'string' ? anchor.displayName.trim() : '';
  return name || `Application ${anchor.id.slice(-6)}`;
}

/** One application by id; no data when it cannot be read. */
export function useApplication(id: string | null) {
  // A null id disables the query, so the empty string serves to fill the key and the path without
  // a request on mount.
  return useQuery({
    queryKey: queryKeys.applications.detail(id ?? ''),
    queryFn: async () => {
      const { data } = await apiClient.GET<Record<string, unknown>>('/v1/applications/{id}', { params: { path: { id: id ?? '' } } });
      // Null stands for a missing record, because the query library does not accept undefined as a
      // result.
      return data?.data ?? null;
    },
    enabled: Boolean(id),
    retry: false,
  });
}

export function AnchoredRecordLabel({ row }: { row: { anchor?: RecordAnchor | null } }) {
  const anchor = row.anchor ?? null;
  const application = useApplication(anchor?.kind === 'application' ? anchor.id : null);
  if (!anchor) return <span className="tavelo-muted">No anchored record</span>;
  const label = anchorLabel(anchor);
  // While the application loads, or when it cannot be read, the label stays plain text. The link
  // stops its click from bubbling, so a clickable row around it does not react too.
  if (anchor.kind === 'application' && application.data) {
    return (
      <Link to={`/applications/${encodeURIComponent(anchor.id)}`} className="tavelo-link-button" onClick={(event) => event.stopPropagation()}>
        {label}
      </Link>
    );
  }
  return <span>{label}</span>;
}
