// Creating an application from the desktop, step by step: choose the site, then one of its
// coverages, then who it is for (a new contact, or a saved one whose details fill the form and
// whose missing email or phone is asked for first), then fill that product's hosted form.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ElementType, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { ContactSourceStep, ExistingContactStep, FlowErrorStep, FlowStepPage, ProgressStepper, type FlowStep } from '../../record-flow/record-steps';
import { useContactFieldSavers, type ContactField } from '../../record-flow/use-contact-field-savers';
import { apiClient } from '../../../shell/ground/api/api-client';
import { contactName, readContact, useUpdateContact, type ContactChange, type ContactRecord } from '../../../inbox';
import { PublicFormView } from '../page/PublicFormView';
import { fetchPublicProduct } from '../public-api';
import { isPlainObject } from '../engine/values';
import { buildApplicationFormConfig, isContactIncompleteError, toProductListing, type ProductListing, type SiteRecord } from './application-form-config';
import '../public.css';

/**
 * The client hands back errors as a value, so they are thrown here for useQuery to see them as
 * failures. An error that is not an Error object is replaced by a general one, and a reply whose
 * inner `data` is not an array counts as an empty list.
 */
async function getList<T>(path: `/v1/${string}`): Promise<T[]> {
  const result = await apiClient.GET<T[]>(path);
  if (result.error) throw result.error instanceof Error ? result.error : new Error('Failed to load');
  return Array.isArray(result.data?.data) ? result.data.data : [];
}

/**
 * NewApplicationFlow shows this when the site list has loaded and is empty. It contains a Link, so
 * it has to be rendered inside a router.
 */
export function PublishedSiteRequired({ onBack }: { onBack: () => void }) {
  return (
    <section className="tavelo-public-section" data-testid="published-site-required">
      <span aria-hidden="true">🌐</span>
      <h2 className="tavelo-public-section-title">A published site is required</h2>
      <p>Publish a site before creating an application so the correct form and checkout flow can be used.</p>
      <div className="tavelo-public-actions">
        <button type="button" className="tavelo-button" data-variant="outline" onClick={onBack}>
          Back
        </button>
        <Link className="tavelo-button" data-variant="primary" to="/sites">
          Go to sites
        </Link>
      </div>
    </section>
  );
}

export function SiteFavicon({ site }: { site: SiteRecord }) {
  const src = site.brand?.logo?.faviconUrl?.trim() ?? '';
  // Holds the address that failed rather than a plain flag, so when the site's icon address
  // changes the new one gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // Anything but an http or https address gets the placeholder, including a blank, a relative path
  // or a data: address.
  if (!src || failed === src || !/^https?:\/\//i.test(src)) return <span aria-hidden="true" className="tavelo-public-favicon">◻</span>;
  return <img src={src} alt="" width={24} height={24} style={{ objectFit: 'contain' }} onError={() => setFailed(src)} />;
}

/** Sites whose name or slug holds the trimmed, lower-cased query; every site for an empty one. */
export function filterSites(sites: readonly SiteRecord[], query: string): SiteRecord[] {
  // " MAIN " becomes "main" and matches a site with the slug "main-street". A site without a name
  // or slug compares as empty text, so it fails to match instead of throwing.
  const q = query.trim().toLowerCase();
  if (!q) return [...sites];
  return sites.filter((s) => (s.name ?? '').toLowerCase().includes(q) || (s.slug ?? '').toLowerCase().includes(q));
}

/**
 * Filtering happens on each render from the local query, with no request. The default site is
 * marked with a badge but not preselected: the flow moves on when a site is clicked and its id
 * goes up through onSelect.
 */
export function SitePicker({ sites, defaultSiteId, onBack, onSelect }: { sites: SiteRecord[]; defaultSiteId?: string | null; onBack: () => void; onSelect: (siteId: string) => void }) {
  const [query, setQuery] = useState('');
  const shown = filterSites(sites, query);
  return (
    <section className="tavelo-public-section" aria-label="Select a site">
      <div className="tavelo-public-actions">
        <div>
          <h2 className="tavelo-public-section-title">Select a site</h2>
          <p className="tavelo-public-muted">Choose the site this application belongs to.</p>
        </div>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={onBack}>
          Back
        </button>
      </div>
      <label className="tavelo-public-adorned">
        <span aria-hidden="true" className="tavelo-public-adornment" data-side="start">
          ⌕
        </span>
        <input className="tavelo-input" style={{ paddingLeft: 28 }} placeholder="Search sites..." aria-label="Search sites" value={query} onChange={(e) => setQuery(e.target.value)} />
      </label>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))', gap: 8, maxHeight: 420, overflow: 'auto' }}>
        {shown.map((site) => (
          <button key={site.id} type="button" className="tavelo-button" data-variant="outline" style={{ justifyContent: 'flex-start', height: 'auto', padding: 8 }} onClick={() => onSelect(String(site.id))}>
            <SiteFavicon site={site} />
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
              <span>
                {site.name}
                {site.id === defaultSiteId ? <span className="tavelo-public-badge"> Default</span> : null}
              </span>
              <small style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' }}>{site.slug}</small>
            </span>
          </button>
        ))}
      </div>
      {shown.length === 0 ? <p className="tavelo-public-muted">No sites match your search.</p> : null}
    </section>
  );
}

/** Text clamped to one or two lines that opens in place, only when it does overflow. */
export function ClampedText({ text, lines = 1, as: As = 'p', className }: { text?: string | null; lines?: 1 | 2; as?: ElementType; className?: string }) {
  // The text is drawn in up to two passes. The first draws it clamped to measure it; the second
  // draws either a plain element, if it fitted, or a button that can open it. Blank text draws
  // nothing.
  const value = (text ?? '').trim();
  const ref = useRef<HTMLElement | null>(null);
  const [measured, setMeasured] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // A layout effect runs before the browser paints, so the measuring pass is not seen. A box 40
  // pixels high holding 60 pixels of text gives 60 > 40 and counts as overflowing; 40 against 40
  // does not. While the text is blank there is no element to measure, so the effect leaves
  // `measured` false and tries again when `value` changes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || measured) return;
    setOverflows(el.scrollHeight > el.clientHeight);
    setMeasured(true);
  }, [measured, value]);
  // The document listener exists only while the text is open, and its cleanup removes it on
  // closing or unmounting.
  useEffect(() => {
    if (!expanded) return undefined;
    const close = (e: PointerEvent) => {
      // A press on the text itself has to be left to the button. If it closed the text here, the
      // click that follows would find it closed and open it again.
      if (ref.current && !ref.current.contains(e.target as Node)) setExpanded(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [expanded]);
  if (!value) return null;
  const clamp = { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' };
  // The clamp must be on during measuring: without it the box would grow to fit the text and the
  // two heights would not differ.
  if (!measured) return <As ref={ref} className={className} style={clamp} data-clamp="measuring">{value}</As>;
  if (!overflows) return <As className={className}>{value}</As>;
  return (
    <button
      ref={ref as React.Ref<HTMLButtonElement>}
      type="button"
      className={className}
      aria-expanded={expanded}
      title={expanded ? undefined : value}
      style={{ ...(expanded ? {} : clamp), cursor: expanded ? 'pointer' : 'help', background: 'none', border: 0, padding: 0, textAlign: 'left', font: 'inherit', color: 'inherit' }}
      onClick={(e) => {
        // Keeps the click from also reaching a clickable row or card around the text.
        e.stopPropagation();
        setExpanded(!expanded);
      }}
    >
      {value}
    </button>
  );
}

/**
 * The description comes in separately because the caller chooses it: the flow passes the listing's
 * own description and falls back to the template's. Parts without text are left out, so a bare
 * product gives an empty block.
 */
export function ProductListingDetails({ product, description }: { product: ProductListing; description?: string }) {
  return (
    <div>
      {product.subtitle ? <ClampedText text={product.subtitle} lines={1} /> : null}
      {description ? <ClampedText text={description} lines={2} className="tavelo-public-muted" /> : null}
      {product.requiredBy ? <p className="tavelo-public-muted">Required By: {product.requiredBy}</p> : null}
    </div>
  );
}

/**
 * Uses the same three columns as the real coverage table, so the headings stay in place when the
 * products arrive. The four rows are placeholders and say nothing about how many products there
 * will be.
 */
export function CoverageTableSkeleton({ entityLabel }: { entityLabel: string }) {
  return (
    <table className="tavelo-public-coverage" aria-busy="true">
      <thead>
        <tr>
          <th>{entityLabel}</th>
          <th>Coverage</th>
          <th style={{ textAlign: 'right' }}>Apply</th>
        </tr>
      </thead>
      <tbody>
        {Array.from({ length: 4 }, (_, i) => (
          <tr key={i}>
            <td>
              <div className="tavelo-skeleton" style={{ height: 40 }} />
            </td>
            <td>
              <div className="tavelo-skeleton" style={{ height: 16 }} />
            </td>
            <td>
              <div className="tavelo-skeleton" style={{ height: 28 }} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Serves three places: the description of the contact step, the error when a field there is blank,
 * and the message shown when the server refuses an application because its contact is incomplete.
 */
const INCOMPLETE_TEXT = 'This contact needs both an email address and a phone number before an application can be created.';

/**
 * The order matters: the positions are used by `current`, by the list of completed flags and by
 * goToStep in NewApplicationFlow. Adding or moving a step means changing all of them together.
 */
const STEP_NAMES = ['Site', 'Coverage', 'Contact', 'Application'] as const;

/** Who the application is for: someone typed into the form, or a saved contact whose details fill it. */
type ApplicantChoice = { source: 'new' } | { source: 'existing'; contact: ContactRecord };

/** The form's contact answers from a saved contact. */
function contactAnswers(contact: ContactRecord): Record<string, string> {
  // Empty details are left out rather than written as empty answers. A contact with a first name
  // and a phone but nothing else gives just the keys contact.firstName and contact.phone.
  const answers: Record<string, string> = {};
  if (contact.firstName) answers['contact.firstName'] = contact.firstName;
  if (contact.lastName) answers['contact.lastName'] = contact.lastName;
  if (contact.primaryEmail) answers['contact.email'] = contact.primaryEmail;
  if (contact.primaryPhoneE164) answers['contact.phone'] = contact.primaryPhoneE164;
  return answers;
}

/** The contact record's own field for each saver (contacts keep no middle name). */
const CONTACT_CHANGE_OF = new Map<ContactField, keyof ContactChange>([
  ['firstName', 'firstName'],
  ['lastName', 'lastName'],
  ['email', 'primaryEmail'],
  ['phone', 'primaryPhoneE164'],
]);

/** A saved contact without an email or a phone: the missing ones are asked for and saved on the contact first. */
function CompleteContactStep({ contact, onBack, onDone }: { contact: ContactRecord; onBack: () => void; onDone: (contact: ContactRecord) => void }) {
  const update = useUpdateContact(contact.id);
  // Turns a saver's field into a change to the record: ("email", value) becomes { primaryEmail:
  // value }. A field with no entry in the map gives an empty change. useCallback keeps the
  // function the same between renders for the hook that receives it.
  const buildPayload = useCallback((field: ContactField, value: string): ContactChange => {
    const key = CONTACT_CHANGE_OF.get(field);
    return key ? { [key]: value } : {};
  }, []);
  const savers = useContactFieldSavers({ enabled: true, mutateAsync: update.mutateAsync, buildPayload });
  const [email, setEmail] = useState(contact.primaryEmail);
  const [phone, setPhone] = useState(contact.primaryPhoneE164);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Spaces alone count as missing. The check comes before `saving` is set, so stopping here
    // leaves the button usable and sends nothing.
    if (!email.trim() || !phone.trim()) return setError(INCOMPLETE_TEXT);
    setSaving(true);
    setError(null);
    try {
      // The two saves run one after the other, and a value equal to the stored one is not sent. If
      // the phone save throws after the email save went through, the email stays saved and the
      // step stays open with the error. The comparison is with the contact this step was given, so
      // a second submit sends the changed email again too.
      if (email.trim() !== contact.primaryEmail) await savers.onSaveEmail(email.trim());
      if (phone.trim() !== contact.primaryPhoneE164) await savers.onSavePhone(phone.trim());
      // The contact is passed on with the trimmed values just saved, so the form is filled with
      // them without loading the contact again.
      onDone({ ...contact, primaryEmail: email.trim(), primaryPhoneE164: phone.trim() });
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'The contact could not be saved.');
    } finally {
      // Runs after a failure as well, so the button becomes usable again for another try.
      setSaving(false);
    }
  };
  return (
    <FlowStepPage title={`Complete ${contactName(contact)}`} description={INCOMPLETE_TEXT} onBack={onBack}>
      <form className="tavelo-public-section" aria-label="Complete the contact" onSubmit={(event) => void save(event)}>
        {error ? (
          <p className="tavelo-flow-error" role="alert">
            {error}
          </p>
        ) : null}
        <label className="tavelo-field">
          <span>Email</span>
          <input className="tavelo-input" type="email" autoComplete="off" value={email} onChange={(e) => setEmail(e.target.value)} />
        </label>
        <label className="tavelo-field">
          <span>Phone</span>
          <input className="tavelo-input" type="tel" autoComplete="off" value={phone} onChange={(e) => setPhone(e.target.value)} />
        </label>
        <div className="tavelo-public-actions">
          <button type="submit" className="tavelo-button" data-variant="primary" disabled={saving}>
            {saving ? 'Saving…' : 'Save and continue'}
          </button>
        </div>
      </form>
    </FlowStepPage>
  );
}

/** Who the application is for: a new contact typed into the form, or a saved one. */
function ApplicantStep({ onBack, onChosen }: { onBack: () => void; onChosen: (choice: ApplicantChoice) => void }) {
  // Three screens share this state: the choice of source, the list of saved contacts, and the
  // request for missing details. The third is an object because it has to carry the loaded
  // contact. A new applicant leaves from the first screen; a saved one leaves from the second if
  // complete, otherwise from the third.
  const [view, setView] = useState<'choose' | 'existing' | { complete: ContactRecord }>('choose');
  const [selecting, setSelecting] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  if (view === 'choose') {
    return (
      <ContactSourceStep
        title="Who is this application for?"
        description="Start with a new contact, or use the details of someone you already have."
        newContactDescription="Type the applicant's name, email and phone into the application form."
        onBack={onBack}
        onNew={() => onChosen({ source: 'new' })}
        onExisting={() => setView('existing')}
      />
    );
  }
  if (view === 'existing') {
    return (
      <ExistingContactStep
        error={error}
        selectingContactId={selecting}
        pendingMessage="Opening the contact…"
        onBack={() => {
          // The error belongs to the last pick, so it is cleared before leaving; otherwise it
          // would still be there when the list is opened again.
          setError(null);
          setView('choose');
        }}
        onSelect={(row) => {
          // Marks the chosen row as pending while its contact loads. Both outcomes below set it
          // back to null, so the list does not stay in the pending state.
          setSelecting(row.id);
          setError(null);
          // The list row may be short of details: the contact itself says what it holds.
          void fetchContact(row.id).then(
            (contact) => {
              setSelecting(null);
              // A contact leaves this step only with both an email and a phone. One with an email
              // but no phone goes to the completing screen, and onChosen is then called from
              // there.
              if (contact.primaryEmail && contact.primaryPhoneE164) onChosen({ source: 'existing', contact });
              else setView({ complete: contact });
            },
            (failure: unknown) => {
              // This is the second argument of then, so it handles a failed fetch but not an error
              // thrown by the success handler above. The list stays open with the message and
              // another contact can be picked.
              setSelecting(null);
              setError(failure instanceof Error && failure.message ? failure.message : 'The contact could not be opened.');
            },
          );
        }}
      />
    );
  }
  // The two named views have returned by now, so `view` can only be the object holding the
  // contact. Going back leads to the list, not to the first choice.
  return <CompleteContactStep contact={view.complete} onBack={() => setView('existing')} onDone={(contact) => onChosen({ source: 'existing', contact })} />;
}

async function fetchContact(id: string): Promise<ContactRecord> {
  // An error, an empty reply and a record that readContact cannot turn into a contact all end in a
  // throw, so the caller has one failure path and a message to show. A contact that is returned
  // may still lack an email or a phone.
  const { data, error } = await apiClient.GET<unknown>('CONTACT_BY_ID', { params: { path: { id } } });
  if (error || !data) throw error instanceof Error ? error : new Error('The contact could not be opened.');
  const contact = readContact(data.data);
  if (!contact) throw new Error('The contact the server sent could not be read.');
  return contact;
}

export function NewApplicationFlow() {
  const navigate = useNavigate();
  const back = () => void navigate('/applications');
  const sites = useQuery({ queryKey: ['applications', 'new', 'sites'], queryFn: () => getList<SiteRecord>('/v1/sites') });
  const [siteId, setSiteId] = useState<string | null>(null);
  const [productId, setProductId] = useState<string | null>(null);
  const [applicant, setApplicant] = useState<ApplicantChoice | null>(null);
  // The site is looked up from the loaded list on each render instead of being stored, so an id
  // that is not in the list counts as no site chosen and the flow shows the picker.
  const site = sites.data?.find((s) => s.id === siteId) ?? null;
  // Waits until a site is chosen; the empty fallback is there for the types, as the query does not
  // run without an id. The site id is part of the key, so each site's products are cached apart.
  // It is encoded for the path: "a/b" is sent as "a%2Fb".
  const products = useQuery({ queryKey: ['applications', 'new', 'products', siteId], enabled: Boolean(siteId), queryFn: () => getList<Record<string, unknown>>(`/v1/sites/${encodeURIComponent(siteId ?? '')}/products`) });
  // Needs both the site's slug and a product. If the chosen site has no slug the query stays off,
  // so it is neither loading nor failed and has no data; the flow then reaches the error step with
  // "Failed to fetch product". Retries are off, so a failure is shown after the first attempt.
  const product = useQuery({ queryKey: ['applications', 'new', 'product', site?.slug, productId], enabled: Boolean(site?.slug && productId), retry: false, queryFn: () => fetchPublicProduct(site?.slug ?? '', productId ?? '') });
  // A ref rather than state: updateRecord writes the new id and onComplete reads it afterwards,
  // without waiting for a render.
  const created = useRef<string | null>(null);

  // Products belong to a site, so a new site clears the product and the applicant too. Passing
  // null is how the flow returns to the site picker.
  const chooseSite = (id: string | null) => {
    setSiteId(id);
    setProductId(null);
    setApplicant(null);
  };
  // Keeps the site but drops the applicant. Passing null returns to the coverage table.
  const chooseProduct = (id: string | null) => {
    setProductId(id);
    setApplicant(null);
  };
  // The first missing choice decides the step. With a site and a product but no applicant the
  // result is 2, the contact step; with all three it is 3, the form.
  const current = !site ? 0 : !productId ? 1 : !applicant ? 2 : 3;
  // The last flag is fixed at false, because finishing the form leaves this flow instead of
  // marking a step as done.
  const steps: FlowStep[] = STEP_NAMES.map((name, index) => ({ key: name.toLowerCase(), name, completed: [Boolean(site), Boolean(productId), Boolean(applicant), false][index]! }));
  // Going back means clearing that step's choice and those after it, after which `current` falls
  // to that step by itself. The last step has nothing to clear, so choosing it does nothing.
  const goToStep = (index: number) => {
    if (index === 0) chooseSite(null);
    else if (index === 1) chooseProduct(null);
    else if (index === 2) setApplicant(null);
  };
  // The steps are hidden while the sites load, when loading failed and when there are none, since
  // no step can be taken then.
  const showSteps = !sites.isLoading && !sites.error && (sites.data ?? []).length > 0;

  let body;
  // The order of these branches matters: each one relies on those before it having been ruled out.
  // The product branch may read `site` because the picker took the case without one, and the form
  // at the end may use site, product, applicant and product data together.
  if (sites.isLoading) body = <p role="status">Loading sites…</p>;
  else if (sites.error) body = <FlowErrorStep title="The sites could not be loaded" message="Failed to load sites" onBack={back} />;
  else if ((sites.data ?? []).length === 0) body = <PublishedSiteRequired onBack={back} />;
  else if (!site) body = <SitePicker sites={sites.data ?? []} defaultSiteId={sites.data?.find((s) => s.isDefault)?.id ?? null} onBack={back} onSelect={chooseSite} />;
  else if (!productId) {
    // A failed product list leads back to the site picker, since its back action clears the site;
    // the applicant has not been chosen yet at this point.
    body = products.isLoading ? (
      <CoverageTableSkeleton entityLabel="Product" />
    ) : products.error ? (
      <FlowErrorStep title="The coverages could not be loaded" message={products.error instanceof Error && products.error.message ? products.error.message : 'Failed to load'} onBack={() => chooseSite(null)} />
    ) : (
      <FlowStepPage title={site.name ?? 'Choose a coverage'} description="Choose the coverage to apply for." outlinedBack onBack={() => chooseSite(null)}>
        <table className="tavelo-public-coverage" aria-label="Choose a coverage">
          <thead>
            <tr>
              <th>Product</th>
              <th>Coverage</th>
              <th style={{ textAlign: 'right' }}>Apply</th>
            </tr>
          </thead>
          <tbody>
            {(products.data ?? []).map(toProductListing).map((listing) => (
              <tr key={listing.id}>
                <td>
                  <strong>{listing.name}</strong>
                  <ProductListingDetails product={listing} description={listing.description ?? listing.template?.description} />
                </td>
                <td>{listing.template?.productCategory?.displayName ?? ''}</td>
                <td style={{ textAlign: 'right' }}>
                  <button type="button" className="tavelo-button" data-variant="primary" aria-label={`Apply for ${listing.name}`} onClick={() => chooseProduct(listing.id)}>
                    Apply
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </FlowStepPage>
    );
  } else if (!applicant) body = <ApplicantStep onBack={() => chooseProduct(null)} onChosen={setApplicant} />;
  else if (product.isLoading) body = <p role="status">Loading form…</p>;
  else if (product.error || !isPlainObject(product.data)) body = <FlowErrorStep title="The form could not be loaded" message={product.error instanceof Error ? product.error.message : 'Failed to fetch product'} onBack={() => setApplicant(null)} />;
  else {
    // For a saved contact the other fields of the built record are kept, but its `answers` are
    // replaced as a whole, not merged. For a new contact the built configuration is passed on
    // unchanged.
    const built = buildApplicationFormConfig(site, product.data);
    // A saved contact fills the form's contact answers; the person can still change them.
    const config = applicant.source === 'existing' ? { ...built, record: { ...(isPlainObject(built.record) ? built.record : {}), answers: contactAnswers(applicant.contact) } } : built;
    // The key gives each saved contact its own form, so one person's answers do not stay behind
    // for the next. No draft is stored on the server from here: createRecord returns a fixed id
    // without a request, and the application is created when updateRecord posts it.
    body = (
      <FlowStepPage title="Fill in the application" description={applicant.source === 'existing' ? `For ${contactName(applicant.contact)}` : undefined} onBack={() => setApplicant(null)}>
        <PublicFormView
          key={applicant.source === 'existing' ? applicant.contact.id : 'new'}
          slugIdentifier={site.slug ?? ''}
          formSlug={String(product.data.slug ?? '')}
          initialConfig={config}
          showHeader
          wrapInLightWrapper={false}
          createRecord={async () => ({ recordId: 'new-application' })}
          updateRecord={async (_id, data) => {
            // Anything but a plain object is treated as no values, which leaves `contact`
            // undefined and the answers empty.
            const values = isPlainObject(data) ? data : {};
            // The contact travels beside the answers and `complete` is dropped. Values of {
            // contact, complete: true, year: 2020 } are posted with that contact and the answers {
            // year: 2020 }.
            const { contact, complete: _complete, ...answers } = values;
            const result = await apiClient.POST<{ id: string }>('/v1/applications', { body: { siteId: site.id, productId: productId, contact, answers } });
            // A refusal over an incomplete contact is replaced by the text that names both
            // required details; other errors are thrown on as they came.
            if (result.error) throw isContactIncompleteError(result.error) ? new Error(INCOMPLETE_TEXT) : result.error;
            // Stored before returning, so the id is there when onComplete runs. If the reply holds
            // no id this becomes null, and onComplete then stays on the page instead of opening an
            // application.
            created.current = result.data?.data?.id ?? null;
            return { postSubmit: { behavior: 'show_message', messageTitle: 'Application created', messageBody: 'The application was created.' } };
          }}
          onComplete={() => created.current && void navigate(`/applications/${encodeURIComponent(created.current)}`)}
        />
      </FlowStepPage>
    );
  }
  return (
    <section className="tavelo-page" data-testid="new-application-flow">
      <h1>New application</h1>
      {showSteps ? <ProgressStepper steps={steps} currentStepIndex={current} onStepClick={goToStep} /> : null}
      {body}
    </section>
  );
}
