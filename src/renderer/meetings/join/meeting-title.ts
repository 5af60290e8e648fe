// The default title of a meeting the signed-in user starts.
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The name the title names: first and last name, else the address before the at sign, else none. */
export function defaultMeetingOwnerName(user: Record<string, unknown>): string | null {
  const full = [text(user.firstName), text(user.lastName)].join(' ').trim();
  if (full) return full;
  const local = text(user.email).split('@')[0]?.trim();
  return local || null;
}
