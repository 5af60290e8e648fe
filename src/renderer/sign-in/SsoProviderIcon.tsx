// The mark of a single sign-on provider, in its brand colours; decorative only.
export function SsoProviderIcon({ providerId }: { providerId: string }) {
  // Compared without case or outer blanks, so ' Google ' finds the same mark as 'google'.
  const id = providerId.trim().toLowerCase();
  // Four squares of 7.5 units with a gap of 1 between them: 7.5 + 1 + 7.5 fills the 16-unit box.
  if (id === 'microsoft') {
    return (
      <svg data-slot="sso-provider-icon" data-provider="microsoft" aria-hidden="true" width="16" height="16" viewBox="0 0 16 16">
        <rect x="0" y="0" width="7.5" height="7.5" fill="#F25022" />
        <rect x="8.5" y="0" width="7.5" height="7.5" fill="#7FBA00" />
        <rect x="0" y="8.5" width="7.5" height="7.5" fill="#00A4EF" />
        <rect x="8.5" y="8.5" width="7.5" height="7.5" fill="#FFB900" />
      </svg>
    );
  }
  // These paths are drawn on a 48-unit grid; the viewBox scales them by a third to the same 16
  // pixels.
  if (id === 'google') {
    return (
      <svg data-slot="sso-provider-icon" data-provider="google" aria-hidden="true" width="16" height="16" viewBox="0 0 48 48">
        <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.2l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z" />
        <path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.7 6c4.5-4.2 6.9-10.3 6.9-17.7z" />
        <path fill="#FBBC05" d="M10.6 28.7c-.5-1.4-.8-3-.8-4.7s.3-3.2.8-4.7l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.8l7.9-6.1z" />
        <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.7-6c-2.1 1.4-4.9 2.3-8.2 2.3-6.2 0-11.5-4.2-13.4-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z" />
      </svg>
    );
  }
  // An id without a mark draws nothing, and the provider's button still shows its label.
  return null;
}
