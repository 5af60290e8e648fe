// Legal addresses of a definition: which are usable, how their names are joined, and whether
// paying waits for the agreement box.
export interface LegalLink {
  label: 'Terms' | 'Privacy' | 'Indemnity';
  href: string;
}

export interface LegalAddresses {
  termsUrl?: unknown;
  privacyUrl?: unknown;
  indemnityUrl?: unknown;
}

/** Only http(s) addresses open from a public page. */
export function usableLink(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export function legalLinksOf(legal: LegalAddresses): LegalLink[] {
  const out: LegalLink[] = [];
  const add = (label: LegalLink['label'], value: unknown) => {
    const href = usableLink(value);
    if (href) out.push({ label, href });
  };
  add('Terms', legal.termsUrl);
  add('Privacy', legal.privacyUrl);
  add('Indemnity', legal.indemnityUrl);
  return out;
}

/** One alone; two with " & "; three as "a, b & c". */
export function joinLegalLinks<T>(links: readonly T[]): Array<T | string> {
  if (links.length <= 1) return [...links];
  if (links.length === 2) return [links[0] as T, ' & ', links[1] as T];
  const out: Array<T | string> = [];
  links.forEach((link, i) => {
    if (i > 0) out.push(i === links.length - 1 ? ' & ' : ', ');
    out.push(link);
  });
  return out;
}

/**
 * The agreement is required exactly when its box is shown, that is when a usable link exists:
 * an address the box cannot show must not block paying forever.
 */
export const agreementRequired = (legal: LegalAddresses) => legalLinksOf(legal).length > 0;
export const mayPay = (legal: LegalAddresses, ticked: boolean) => !agreementRequired(legal) || ticked;
