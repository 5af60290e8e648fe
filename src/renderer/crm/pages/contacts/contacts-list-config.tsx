// The contacts list: a table page over the list controller.
import { formatListDate } from '../../lists/applications-list-config';
import type { EntityListPageConfig } from '../../lists/EntityListPage';
import { contactName, type ContactRecord } from '../../../inbox';

/**
 * Stands in for a missing e-mail or phone. The templates use `||`, so an empty string gets the
 * dash as well as null.
 */
const DASH = '—';

export const contactsListConfig: EntityListPageConfig<ContactRecord> = {
  title: 'Contacts',
  description: 'The people your organization deals with.',
  columns: [
    { field: 'displayName', headerText: 'Name', minWidth: 200, sortable: true, template: (row) => contactName(row) },
    { field: 'primaryEmail', headerText: 'Email', minWidth: 200, sortable: false, template: (row) => row.primaryEmail || DASH },
    { field: 'primaryPhoneE164', headerText: 'Phone', minWidth: 150, sortable: false, template: (row) => row.primaryPhoneE164 || DASH },
    { field: 'updatedAt', headerText: 'Updated', minWidth: 130, sortable: true, type: 'date', template: (row) => formatListDate(row.updatedAt) },
  ],
  getRowId: (row) => row.id,
  // The id is encoded because contactIdFromPath takes exactly one path segment and decodes it. An
  // id `a/b` becomes `/contacts/a%2Fb` and reads back as `a/b`; with a raw slash the path would
  // match no contact.
  detailRoute: (row) => `/contacts/${encodeURIComponent(row.id)}`,
  alwaysShowToolbar: true,
  suppressDateRangeToolbarButton: true,
  emptyTitle: 'No contacts found',
  emptyDescription: 'Contacts appear here as leads and conversations come in.',
};
