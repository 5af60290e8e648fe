// The contact page's route view: the contact of `/contacts/{id}`, nothing on any other path.
// Calls started on the page go through the desktop dialer with the view's make-call.
import { useLocation } from 'react-router';
import { DesktopDialerProvider, mainWindowMakeCall, type DialerMakeCall } from '../../../calling/dialer';
import { contactIdFromPath } from './contact-route';
import { ContactPage } from './ContactPage';

export function ContactDetailsView({ onMakeCall = mainWindowMakeCall }: { onMakeCall?: DialerMakeCall }) {
  const { pathname } = useLocation();
  const id = contactIdFromPath(pathname);
  if (id === null) return null;
  return (
    <section aria-label="Contact" className="tavelo-crm-section">
      <DesktopDialerProvider makeCall={onMakeCall}>
        <ContactPage key={id} contactId={id} />
      </DesktopDialerProvider>
    </section>
  );
}
