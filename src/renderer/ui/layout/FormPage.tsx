// The frame of long edit screens: a header with Cancel and Save, the form with a section
// navigation that follows the scroll position, and a back-to-top button.
import { useEffect, useRef, useState, type FormEventHandler, type ReactNode, type RefObject } from 'react';
import { Loader2, X } from 'lucide-react';
import { PageHeader } from '../controls/PageHeader';
import { CopyButton } from '../controls/CopyButton';
import { formsMessages } from '../../i18n/messages.forms.en';
import { BackToTopButton } from './BackToTopButton';
import { SectionNav } from './SectionNav';
import { getScrollContainer, isWindow } from './scroll';
import { FormSectionRegistry, useFormSections } from './section-registry';
import './layout.css';

const text = formsMessages('forms.page');

/** `auto`: shown with two or more sections when the content overflows; `always`: whenever a section exists; `never`. */
export type SectionNavMode = 'auto' | 'always' | 'never';

/** Content taller than its visible area by more than this counts as overflowing. */
export const OVERFLOW_SLACK_PX = 96;

/**
 * In `auto` both conditions count: three sections on a page that fits give false, and so does one
 * long section. In `always` a single section is enough.
 */
export function shouldShowSectionNav(mode: SectionNavMode, sectionCount: number, overflows: boolean): boolean {
  if (sectionCount === 0 || mode === 'never') return false;
  if (mode === 'always') return true;
  return sectionCount >= 2 && overflows;
}

/**
 * The content's full height. Without the navigation the content has no box of its own
 * (`display: contents`, whose scroll height is 0): its children's boxes are measured instead.
 */
function contentHeight(content: HTMLElement): number {
  if (getComputedStyle(content).display !== 'contents') return content.scrollHeight;
  // Start values that the first child replaces. Without children `bottom` stays below `top`, and
  // the height comes out as 0.
  let top = Infinity;
  let bottom = -Infinity;
  for (const child of content.children) {
    const box = child.getBoundingClientRect();
    top = Math.min(top, box.top);
    // Takes the larger of the box and its scroll height, so a child that clips or scrolls its own
    // content counts in full. Children at 100 with height 400 and at 500 with height 700 give 1200
    // - 100 = 1100.
    bottom = Math.max(bottom, box.top + Math.max(box.height, child.scrollHeight));
  }
  return bottom > top ? bottom - top : 0;
}

/**
 * Compares with the visible height of whatever scrolls the content, the window or an inner
 * element. With 800 visible, a content of 896 does not overflow and 897 does.
 */
function measureOverflow(content: HTMLElement): boolean {
  const container = getScrollContainer(content);
  const visible = isWindow(container) ? container.innerHeight : container.clientHeight;
  return contentHeight(content) - visible > OVERFLOW_SLACK_PX;
}

export interface FormPageLayoutProps {
  ariaLabel?: string;
  sectionNav?: SectionNavMode;
  /**
   * Takes the place of the layout's own ref when the caller needs the content element as well.
   */
  contentRef?: RefObject<HTMLDivElement | null>;
  /**
   * A function, so that the content can differ with and without the navigation.
   */
  children: (navShown: boolean) => ReactNode;
}

/**
 * In `auto` the first render has no navigation, as `overflows` starts false; the effect then
 * measures, and a long page with enough sections gains it in a further render.
 */
export function FormPageLayout({ ariaLabel, sectionNav = 'auto', contentRef, children }: FormPageLayoutProps) {
  const sections = useFormSections();
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = contentRef ?? ownRef;
  const [overflows, setOverflows] = useState(false);
  const shown = shouldShowSectionNav(sectionNav, sections.length, overflows);

  // The content element differs with and without the navigation: measure again when it swaps.
  useEffect(() => {
    const content = ref.current;
    if (!content) return;
    // An unchanged result sets the same boolean, which React takes as no change, so size reports
    // that alter nothing do not keep the page rendering.
    const measure = () => setOverflows(measureOverflow(content));
    measure();
    // Without ResizeObserver, the measuring at set-up and the window's resize event are what
    // remains.
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(content);
    // A box-less wrapper never changes size itself; its children do.
    for (const child of content.children) observer?.observe(child);
    // A window change can alter the visible height while the content keeps its size, which the
    // observer would not report.
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [ref, sections.length, shown]);
  // The wrapper stays in the tree even without a box, because the effect needs an element in `ref`
  // to measure.
  if (!shown) {
    return (
      <div ref={ref} data-slot="form-page-content" style={{ display: 'contents' }}>
        {children(false)}
      </div>
    );
  }
  return (
    <div data-slot="form-page-layout" className="tavelo-form-page-layout">
      <SectionNav items={sections} ariaLabel={ariaLabel} />
      <div ref={ref} data-slot="form-page-content" className="tavelo-form-page-content">
        {children(true)}
      </div>
    </div>
  );
}

export interface FormPageBodyProps {
  title: string;
  formId?: string;
  onSubmit: FormEventHandler<HTMLFormElement>;
  /**
   * Sets `noValidate`: the browser then submits without its own field checks, and any checking is
   * left to `onSubmit`.
   */
  nativeValidationDisabled?: boolean;
  sectionNav?: SectionNavMode;
  footer?: ReactNode;
  children?: ReactNode;
}

/**
 * The function child ignores its argument, so the form is the same with and without the
 * navigation. `footer` comes after the form, not inside it: a submit button there needs a `form`
 * attribute with `formId`.
 */
export function FormPageBody({ title, formId = 'form-page', onSubmit, nativeValidationDisabled = false, sectionNav, footer, children }: FormPageBodyProps) {
  return (
    <FormPageLayout ariaLabel={text('sections', { title })} sectionNav={sectionNav}>
      {() => (
        <>
          <form id={formId} onSubmit={onSubmit} aria-label={title} noValidate={nativeValidationDisabled || undefined} className="tavelo-form-page-form">
            {children}
          </form>
          {footer}
        </>
      )}
    </FormPageLayout>
  );
}

export interface FormPageProps extends FormPageBodyProps {
  description?: ReactNode;
  entityId?: string;
  onCancel?: () => void;
  /**
   * Disables Cancel as well as Save and shows the spinner; `isSubmitDisabled` blocks Save alone.
   */
  isSubmitting?: boolean;
  isSubmitDisabled?: boolean;
  showSubmit?: boolean;
  submitLabel?: string;
  cancelLabel?: string;
  headerActions?: ReactNode;
  headerActionsAfterCancel?: ReactNode;
  /**
   * Takes Cancel, Save and the header actions away too, since they sit in the header; another
   * control then has to submit the form.
   */
  hideHeader?: boolean;
}

/**
 * Save stands in the header, outside the form, and submits it through its `form` attribute.
 * `formId` therefore goes to both and has to be unique in the document. The section registry wraps
 * the body, where the layout reads the sections for its navigation.
 */
export function FormPage({
  title,
  description,
  entityId,
  onCancel,
  onSubmit,
  isSubmitting = false,
  isSubmitDisabled = false,
  showSubmit = true,
  submitLabel = text('save'),
  cancelLabel = text('cancel'),
  headerActions,
  headerActionsAfterCancel,
  formId = 'form-page',
  nativeValidationDisabled = false,
  sectionNav = 'auto',
  hideHeader = false,
  footer,
  children,
}: FormPageProps) {
  // With an id, the description and the copyable id share one element; without one, the
  // description goes to the header unchanged.
  const headerDescription = entityId ? (
    <span className="tavelo-form-page-description">
      {description ? <span>{description}</span> : null}
      <span className="tavelo-form-page-id" data-slot="entity-id">
        <code>{entityId}</code>
        <CopyButton value={entityId} showLabel={false} />
      </span>
    </span>
  ) : (
    description
  );
  return (
    <div data-slot="form-page" className="tavelo-form-page">
      {hideHeader ? null : (
        <PageHeader
          title={title}
          description={headerDescription}
          actions={
            <>
              {headerActions}
              {onCancel ? (
                <button type="button" className="tavelo-button" data-variant="outline" disabled={isSubmitting} onClick={onCancel}>
                  <X size={14} aria-hidden="true" />
                  {cancelLabel}
                </button>
              ) : null}
              {headerActionsAfterCancel}
              {showSubmit ? (
                <button type="submit" form={formId} className="tavelo-button" data-variant="primary" disabled={isSubmitting || isSubmitDisabled} aria-busy={isSubmitting || undefined}>
                  {isSubmitting ? <Loader2 size={14} aria-hidden="true" className="tavelo-spin" /> : null}
                  {isSubmitting ? text('saving') : submitLabel}
                </button>
              ) : null}
            </>
          }
        />
      )}
      <FormSectionRegistry>
        <FormPageBody title={title} formId={formId} onSubmit={onSubmit} nativeValidationDisabled={nativeValidationDisabled} sectionNav={sectionNav} footer={footer}>
          {children}
        </FormPageBody>
      </FormSectionRegistry>
      <BackToTopButton />
    </div>
  );
}
