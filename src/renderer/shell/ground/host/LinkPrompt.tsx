// An address the person can take elsewhere: shown in one monospace line and copied with a
// button, for hosts that cannot open it themselves.
import { useState } from 'react';
import { useNavigationMessages } from '../../../i18n';

/** How an address reads on screen: without its web scheme and a lone trailing slash. */
export function displayAddress(address: string): string {
  const bare = address.replace(/^https?:\/\//i, '');
  return bare.endsWith('/') && bare.indexOf('/') === bare.length - 1 ? bare.slice(0, -1) : bare;
}

export interface LinkPromptProps {
  address: string;
  /** Writes the text to the clipboard; the default is the window's clipboard. */
  copy?: (text: string) => Promise<void>;
}

const clipboardCopy = (text: string) => {
  if (typeof navigator === 'undefined' || !navigator.clipboard) return Promise.reject(new Error('No clipboard.'));
  return navigator.clipboard.writeText(text);
};

export function LinkPrompt({ address, copy = clipboardCopy }: LinkPromptProps) {
  const t = useNavigationMessages('host.linkPrompt');
  const [copied, setCopied] = useState(false);
  return (
    <div className="tavelo-link-prompt">
      <code className="tavelo-link-prompt-address" title={address}>
        {displayAddress(address)}
      </code>
      <button
        type="button"
        className="tavelo-button"
        data-variant="outline"
        onClick={() => {
          copy(address).then(
            () => setCopied(true),
            () => setCopied(false),
          );
        }}
      >
        {copied ? t('copied') : t('copy')}
      </button>
    </div>
  );
}
