// The e-mails of a record page: the list, or the log the address names by `emailLogId`.
import { useSearchParams } from 'react-router';
import { EMAIL_LOG_ID_PARAM } from '../../../../shared/crm/email-logs';
import { EmailLogDetail } from './EmailLogDetail';
import { EmailLogsList, type EmailLogsListProps } from './EmailLogsList';

export function RecordEmailsTab(props: EmailLogsListProps) {
  const [search, setSearch] = useSearchParams();
  const openId = search.get(EMAIL_LOG_ID_PARAM)?.trim();
  if (!openId) return <EmailLogsList {...props} />;
  const back = () =>
    setSearch((current) => {
      const next = new URLSearchParams(current);
      next.delete(EMAIL_LOG_ID_PARAM);
      return next;
    });
  return <EmailLogDetail key={openId} emailLogId={openId} onBack={back} />;
}
