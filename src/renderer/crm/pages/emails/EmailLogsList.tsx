// A record's e-mails as a list page: the status filter in the address (`status`; anything
// unknown reads "All"), the list controller over the record's e-mail source, and rows that
// open the log on the record's own page with every other address parameter kept.
import { useNavigate, useSearchParams } from 'react-router';
import {
  EMAIL_LOG_ID_PARAM,
  EMAIL_LOG_STATUS_FILTER,
  EMAIL_LOG_STATUS_LABELS,
  EMAIL_LOG_STATUS_PARAM,
  EMAIL_LOGS_TAB,
  emailLogStatusFilterOf,
  type EmailRefType,
} from '../../../../shared/crm/email-logs';
import { EntityListPage, type EntityListPageConfig } from '../../lists/EntityListPage';
import { StatusFilter } from '../../lists/StatusFilter';
import { useEntityListState, type UseList } from '../../lists/use-entity-list-state';
import { emailLogColumns } from './email-log-columns';
import { emailLogRequestOf, useRecordEmailLogs } from './email-log-data';
import { emailLogMessages } from './email-log-messages';
import type { EmailLog } from './email-log-record';
import './email-logs.css';

const t = emailLogMessages('dashboard.emailLogs');
const STATUS_OPTIONS = EMAIL_LOG_STATUS_FILTER.map((value) => ({ value, label: EMAIL_LOG_STATUS_LABELS.get(value) ?? value }));

export interface EmailLogsListProps {
  /** The route of the record's page, such as `/leads/` and the encoded lead id. */
  entityHref: string;
  emailRefType: EmailRefType;
  refId: string;
  useEmailLogsList?: UseList<EmailLog>;
}

const config: EntityListPageConfig<EmailLog> = {
  title: t('title'),
  description: t('description'),
  // Inside a record page the list is a section of it, titled below, not a page of its own.
  hideTitle: true,
  columns: emailLogColumns,
  getRowId: (log) => log.id,
  canEdit: false,
  canDelete: false,
  enableExport: true,
  emptyTitle: t('emptyTitle'),
  emptyDescription: t('emptyDescription'),
};

/** The address of a log on its record's page: `tab` and `emailLogId` set, every other parameter kept. */
export function emailLogHref(entityHref: string, current: URLSearchParams, logId: string): string {
  const next = new URLSearchParams(current);
  next.set('tab', EMAIL_LOGS_TAB);
  next.set(EMAIL_LOG_ID_PARAM, logId);
  return `${entityHref}?${next.toString()}`;
}

export function EmailLogsList({ entityHref, emailRefType, refId, useEmailLogsList }: EmailLogsListProps) {
  const navigate = useNavigate();
  const [search, setSearch] = useSearchParams();
  const status = emailLogStatusFilterOf(search.get(EMAIL_LOG_STATUS_PARAM));
  const useRecordList: UseList<EmailLog> = (params) => useRecordEmailLogs(emailRefType, refId, emailLogRequestOf(params, { refType: emailRefType, refId }));
  const list = useEntityListState<EmailLog>({
    useList: useEmailLogsList ?? useRecordList,
    getRowId: (log) => log.id,
    initialFilters: { status: status === 'all' ? undefined : status },
  });

  const chooseStatus = (value: string) =>
    setSearch((current) => {
      const next = new URLSearchParams(current);
      if (value === 'all') next.delete(EMAIL_LOG_STATUS_PARAM);
      else next.set(EMAIL_LOG_STATUS_PARAM, emailLogStatusFilterOf(value));
      // Another status is another list: it starts at its first page.
      next.delete('page');
      return next;
    });

  return (
    <section className="tavelo-email-logs" data-testid="email-logs-list" aria-labelledby={`${emailRefType}-email-logs-title`}>
      <header className="tavelo-email-logs-header">
        <h2 id={`${emailRefType}-email-logs-title`}>{config.title}</h2>
        <p>{config.description}</p>
      </header>
      <EntityListPage<EmailLog>
        {...list}
        config={config}
        filtersSlot={<StatusFilter id={`${emailRefType}-email-log-status-filter`} label="Status:" value={status} options={STATUS_OPTIONS} onChange={chooseStatus} />}
        onRowClick={(log) => void navigate(emailLogHref(entityHref, search, log.id))}
      />
    </section>
  );
}
