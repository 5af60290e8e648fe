// A person of a booking with an optional role: the name (else the e-mail, else "Guest") with
// its avatar, and the e-mail below only when both are known. Texts from outside render as text.
export interface BookingPerson {
  name?: string;
  email?: string;
}

export function BookingPersonRow({ person, role }: { person: BookingPerson; role?: string }) {
  const name = person.name?.trim() || person.email?.trim() || 'Guest';
  const initial = name.slice(0, 1).toUpperCase();
  return (
    <div className="tavelo-booking-person">
      <span className="tavelo-booking-avatar" aria-hidden>
        {initial}
      </span>
      <span className="tavelo-booking-person-text">
        <span className="tavelo-booking-person-name">
          {name}
          {role ? <span className="tavelo-booking-badge">{role}</span> : null}
        </span>
        {person.name?.trim() && person.email?.trim() ? <span className="tavelo-booking-person-email">{person.email}</span> : null}
      </span>
    </div>
  );
}
