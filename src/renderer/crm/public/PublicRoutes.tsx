// The pages served signed out: hosted forms and product pages. They run in their own router,
// beside the sign-in screens, and need no session.
import { useEffect, useMemo } from 'react';
import { MemoryRouter, Route, Routes, useNavigate, useParams } from 'react-router';
import { captureAttribution } from './engine/errors';
import { PublicFormView } from './page/PublicFormView';
import { createScriptedStripe } from './test/fixtures/scripted-stripe';
import { StripeLoaderProvider, memoizeLoader, type StripeLoader } from './checkout/stripe-loader';
import { PUBLIC_ROUTE_PATTERNS } from './public-paths';

// The card-payment library cannot load on this machine: the local run pays through the scripted one.
const localStripe = memoizeLoader(createScriptedStripe().loader);

/**
 * The key joins the three route values, so moving to another form or record mounts a new view
 * instead of carrying typed answers over. This component serves two route patterns; when the
 * address has no record id the view receives null.
 */
function FormRoute() {
  const { orgSlug = '', formSlug = '', recordId } = useParams();
  const navigate = useNavigate();
  return <PublicFormView key={`${orgSlug}/${formSlug}/${recordId ?? ''}`} slugIdentifier={orgSlug} formSlug={formSlug} recordId={recordId ?? null} mode="form" navigate={(path) => void navigate(path)} />;
}

/**
 * A missing record id becomes an empty string here, not null as in FormRoute.
 */
function ProductRoute() {
  const { siteSlug = '', productSlug = '', recordId = '' } = useParams();
  const navigate = useNavigate();
  return <PublicFormView key={`${siteSlug}/${productSlug}/${recordId}`} slugIdentifier={siteSlug} formSlug={productSlug} recordId={recordId} mode="product" navigate={(path) => void navigate(path)} />;
}

/**
 * The window check lets the default work where there is no browser window. MemoryRouter reads its
 * initial entry when it mounts and keeps its own history, so navigation inside these pages leaves
 * the browser's address alone.
 */
export function PublicRoutes({ location = typeof window === 'undefined' ? { pathname: '/', search: '' } : window.location, stripeLoader = localStripe }: { location?: Pick<Location, 'pathname' | 'search'>; stripeLoader?: StripeLoader }) {
  // Path and query are joined into one entry, for example "/a/b" and "?x=1" into "/a/b?x=1".
  const entry = useMemo(() => `${location.pathname}${location.search}`, [location.pathname, location.search]);
  // Attribution is read from the outer location's query, on mount and again when that query
  // changes, not from the inner router.
  useEffect(() => captureAttribution(location.search), [location.search]);
  return (
    <StripeLoaderProvider value={stripeLoader}>
      <div style={{ position: 'fixed', inset: 0, overflow: 'auto', zIndex: 30, background: 'var(--tavelo-bg)' }}>
        <MemoryRouter initialEntries={[entry]}>
          <Routes>
            <Route path={PUBLIC_ROUTE_PATTERNS[0]} element={<FormRoute />} />
            <Route path={PUBLIC_ROUTE_PATTERNS[1]} element={<FormRoute />} />
            <Route path={PUBLIC_ROUTE_PATTERNS[2]} element={<ProductRoute />} />
          </Routes>
        </MemoryRouter>
      </div>
    </StripeLoaderProvider>
  );
}
