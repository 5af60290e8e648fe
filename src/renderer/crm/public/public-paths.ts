// The addresses served signed out: hosted forms at `/f/{orgSlug}/{formSlug}[/{recordId}]` and
// product pages at `/p/{siteSlug}/{productSlug}/{recordId}`.
export const PUBLIC_ROUTE_PATTERNS = ['/f/:orgSlug/:formSlug', '/f/:orgSlug/:formSlug/:recordId', '/p/:siteSlug/:productSlug/:recordId'] as const;

const SEGMENT = '[^/]+';
const PUBLIC_PATH = new RegExp(`^/(?:f/${SEGMENT}/${SEGMENT}(?:/${SEGMENT})?|p/${SEGMENT}/${SEGMENT}/${SEGMENT})/?$`);

/** Whether an address path is one of the public pages. */
export const isPublicPath = (pathname: string) => PUBLIC_PATH.test(pathname);
