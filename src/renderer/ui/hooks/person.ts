// How a person shows: name, initials and avatar address. Only text fields are read.

const textField = (value: unknown, key: string): string | undefined => {
  const field = (value as Record<string, unknown>)[key];
  return typeof field === 'string' ? field : undefined;
};

export function personDisplayName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const name = [textField(value, 'firstName'), textField(value, 'lastName')]
    .map((part) => part?.trim() ?? '')
    .filter(Boolean)
    .join(' ');
  if (name) return name;
  return textField(value, 'email')?.trim() ?? '';
}

export function personInitials(text: string): string {
  const parts = text.split(/[\s@.]+/).filter(Boolean);
  const [first, second] = parts;
  if (!first) return '?';
  if (!second) return first.slice(0, 2).toUpperCase();
  return `${first.charAt(0)}${second.charAt(0)}`.toUpperCase();
}

export function userAvatarUrl(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const id = textField(value, '_id') ?? textField(value, 'id');
  const avatar = textField(value, 'avatar');
  if (!id || !avatar) return undefined;
  // The avatar value changes with the picture, so it serves to bust caches.
  return `/v1/users/${encodeURIComponent(id)}/avatar?v=${encodeURIComponent(avatar)}`;
}
