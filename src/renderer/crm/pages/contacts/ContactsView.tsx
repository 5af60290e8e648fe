// The contacts section: the list on /contacts, the platform's own page for a new contact, the
// contact page on /contacts/{id}, and nothing on any deeper path.
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { EntityListPage } from '../../lists/EntityListPage';
import { useEntityListState } from '../../lists/use-entity-list-state';
import '../../lists/crm-lists.css';
import { useContactsList } from './contact-data';
import { contactIdFromPath } from './contact-route';
import { contactsListConfig } from './contacts-list-config';
import { ContactDetailsView } from './ContactDetailsView';

function ContactsList() {
  const state = useEntityListState({ useList: useContactsList, getRowId: contactsListConfig.getRowId });
  return <EntityListPage config={contactsListConfig} {...state} />;
}

/** `newContactPage`: the application's own page for a new contact, which the app hands in. */
export function ContactsView({ newContactPage }: { newContactPage: ReactNode }) {
  const { pathname } = useLocation();
  const isList = /^\/contacts\/?$/.test(pathname);
  if (isList) {
    return (
      <section aria-label="Contacts" className="tavelo-crm-section" data-fill="true">
        <ContactsList />
      </section>
    );
  }
  if (/^\/contacts\/new\/?$/.test(pathname)) return newContactPage;
  return contactIdFromPath(pathname) === null ? null : <ContactDetailsView />;
}
