// The contact page's route view: the contact of `/contacts/{id}`, nothing on any other path.
import { useLocation } from 'react-router';
import { contactIdFromPath } from './contact-route';
import { ContactPage } from './ContactPage';

export function ContactDetailsView() {
  const { pathname } = useLocation();
  const id = contactIdFromPath(pathname);
  if (id === null) return null;
  return (
    <section aria-label="Contact" className="tavelo-crm-section">
      <ContactPage key={id} contactId={id} />
    </section>
  );
}
