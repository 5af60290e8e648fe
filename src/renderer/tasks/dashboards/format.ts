// How the dashboards write moments: a day ("Mar 4, 2027") and a time ("Mar 4, 9:30 AM"), in
// the person's own time zone. A text that is no date is shown as it came.
import { format, isValid, parseISO } from 'date-fns';

const parsed = (value: string) => {
  const date = parseISO(value);
  return isValid(date) ? date : null;
};

export const formatDay = (value: string) => {
  const date = parsed(value);
  return date ? format(date, 'MMM d, yyyy') : value;
};

export const formatMoment = (value: string) => {
  const date = parsed(value);
  return date ? format(date, 'MMM d, h:mm a') : value;
};
