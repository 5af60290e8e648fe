/*
 * Checks the form page, the section navigation, the scroll arithmetic and the back-to-top button.
 * The pure functions pickActiveSection and sectionScrollTarget get tables of numbers, while the
 * components are rendered and used through their roles and labels. Tests that depend on the
 * window's width stub matchMedia before rendering, because SectionNav reads it during its first
 * render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FormPage, shouldShowSectionNav } from './FormPage';
import { BackToTopButton } from './BackToTopButton';
import { FormSection } from './section-registry';
import { SectionNav } from './SectionNav';
import { pickActiveSection } from './use-active-section';
import { sectionScrollTarget } from './scroll';

// Unmounts first, so that effect cleanups still run against the stubbed globals, and then puts the
// globals and spies back for the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('FormPage', () => {
  it('Save submits the form from outside it; while submitting both buttons are disabled and Save reads "Saving..."', () => {
    // The handler prevents the default, so the click on Save doesn't start a real form submission
    // in the test DOM.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    const onCancel = vi.fn();
    const { rerender } = render(
      <FormPage title="Profile" onSubmit={onSubmit} onCancel={onCancel}>
        <input aria-label="Name" />
      </FormPage>,
    );
    const save = screen.getByRole('button', { name: 'Save' });
    // Save has no form ancestor, so its form attribute, matching the form's id, is what ties the
    // click to onSubmit.
    expect(save.closest('form')).toBeNull();
    expect(save.getAttribute('form')).toBe('form-page');
    expect(screen.getByRole('form', { name: 'Profile' }).id).toBe('form-page');
    fireEvent.click(save);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalled();

    // The same page is rendered again with isSubmitting, so this also covers the change of label
    // and disabled state on a mounted page.
    rerender(
      <FormPage title="Profile" onSubmit={onSubmit} onCancel={onCancel} isSubmitting>
        <input aria-label="Name" />
      </FormPage>,
    );
    const busy = screen.getByRole('button', { name: 'Saving...' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(busy.getAttribute('aria-busy')).toBe('true');
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);

    rerender(
      <FormPage title="Profile" onSubmit={onSubmit} onCancel={onCancel} isSubmitDisabled submitLabel="Apply">
        <input aria-label="Name" />
      </FormPage>,
    );
    // isSubmitDisabled blocks only the submit button; Cancel has to stay usable, unlike during
    // submitting.
    expect((screen.getByRole('button', { name: 'Apply' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('orders the header actions and shows the record id', () => {
    render(
      <FormPage title="Lead" entityId="abc123" onSubmit={() => {}} onCancel={() => {}} headerActions={<button>Before</button>} headerActionsAfterCancel={<button>Between</button>}>
        <span />
      </FormPage>,
    );
    const actions = document.querySelector('.tavelo-page-header-actions') as HTMLElement;
    // querySelectorAll returns document order, so the array compares the positions of the buttons
    // as well as their presence.
    const names = [...actions.querySelectorAll('button')].map((b) => b.textContent);
    expect(names).toEqual(['Before', 'Cancel', 'Between', 'Save']);
    expect(screen.getByText('abc123')).toBeTruthy();
  });

  it('with no sections there is no navigation whatever the mode', () => {
    render(
      <FormPage title="Empty" onSubmit={() => {}} sectionNav="always">
        <span />
      </FormPage>,
    );
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(document.querySelector('[data-slot="form-page-layout"]')).toBeNull();
    // A count of 0 gives no navigation. With two sections "auto" follows the third argument, and
    // "never" wins even when that argument is true.
    expect(shouldShowSectionNav('auto', 0, true)).toBe(false);
    expect(shouldShowSectionNav('auto', 2, false)).toBe(false);
    expect(shouldShowSectionNav('auto', 2, true)).toBe(true);
    expect(shouldShowSectionNav('never', 3, true)).toBe(false);
  });

  it('registers its sections and shows them with "always"', () => {
    render(
      <FormPage title="Settings" onSubmit={() => {}} sectionNav="always">
        <FormSection id="general" title="General" />
        <FormSection id="billing" title="Billing" />
      </FormPage>,
    );
    // The sections register in effects after the first render; render() flushes those effects, so
    // the navigation can be queried straight away.
    const nav = screen.getByRole('navigation', { name: 'Settings sections' });
    expect([...nav.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['#general', '#billing']);
    // No intersection has been reported here, so the first section is the active one.
    expect(nav.querySelector('[aria-current="true"]')?.textContent).toBe('General');
  });
});

describe('active section', () => {
  // Each row holds a name, the ids in page order, their ratios and the expected pick. In the tie,
  // b's 0.5 is not greater than a's 0.5, so a stays. In the last row no ratio exceeds 0 and the
  // result is null, which useActiveSection takes as a reason to leave its state alone.
  it.each([
    ['the larger share wins', ['a', 'b'], { a: 0.25, b: 0.5 }, 'b'],
    ['a tie goes to the earlier id', ['a', 'b'], { a: 0.5, b: 0.5 }, 'a'],
    ['an id never reported counts as 0', ['a', 'b'], { b: 0.1 }, 'b'],
    ['nothing in the band keeps the previous one', ['a', 'b'], { a: 0, b: 0 }, null],
  ])('%s', (_, ids, ratios, expected) => {
    expect(pickActiveSection(ids, new Map(Object.entries(ratios)))).toBe(expected);
  });
});

describe('scrolling', () => {
  // Builds a scroll container with fixed measurements, as a test DOM without layout can't supply
  // them. Its top edge sits at 50, so a target that forgot to subtract the container's own
  // position would be 50 too large.
  function scroller(scrollTop: number, scrollHeight: number, clientHeight: number) {
    const el = document.createElement('div');
    Object.defineProperties(el, {
      scrollTop: { value: scrollTop },
      scrollHeight: { value: scrollHeight },
      clientHeight: { value: clientHeight },
    });
    el.getBoundingClientRect = () => ({ top: 50 }) as DOMRect;
    return el;
  }
  // The target calculation reads nothing from the element but its top, so this one method is
  // enough.
  const at = (top: number) => ({ getBoundingClientRect: () => ({ top }) as DOMRect }) as Element;

  // The range is 1500 - 500 = 1000. The middle row gives 100 + (450 - 50) - 96 = 404; the last
  // section gives 5004 and is cut to 1000; the first gives 20 - 96 = -76 and is raised to 0.
  it.each([
    ['a middle section sits 96 px below the top', 100, 50 + 400, 404],
    ['the last section stops at the end of the range', 100, 50 + 5000, 1000],
    ['the first section stops at 0', 0, 50 + 20, 0],
  ])('%s', (_, scrollTop, elementTop, expected) => {
    expect(sectionScrollTarget(at(elementTop), scroller(scrollTop, 1500, 500))).toBe(expected);
  });

  it('a link click replaces the fragment without a new history entry', () => {
    // A matching query selects the list of links. The listener methods must exist, because
    // useIsWide calls them on mount and unmount.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: true, media: query, addEventListener() {}, removeEventListener() {} }));
    const push = vi.spyOn(window.history, 'pushState');
    const replace = vi.spyOn(window.history, 'replaceState');
    const length = window.history.length;
    render(<SectionNav items={[{ id: 'one', label: 'One' }]} />);
    // No element has the id "one", so scrollToSection returns without scrolling, and the address
    // is still updated.
    fireEvent.click(screen.getByRole('link', { name: 'One' }));
    // The third argument of replaceState is the URL.
    expect(replace.mock.calls.map((call) => call[2])).toEqual(['#one']);
    expect(push).not.toHaveBeenCalled();
    expect(window.history.length).toBe(length);
  });

  it('the narrow picker leaves the address alone', () => {
    // A query that doesn't match selects the picker, which is found below by its default label.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }));
    const replace = vi.spyOn(window.history, 'replaceState');
    render(
      <SectionNav
        items={[
          { id: 'one', label: 'One' },
          { id: 'two', label: 'Two' },
        ]}
      />,
    );
    fireEvent.change(screen.getByLabelText('Page sections'), { target: { value: 'two' } });
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('BackToTopButton', () => {
  it('is hidden at exactly the threshold and shows one pixel past it', () => {
    render(<BackToTopButton />);
    // The property is configurable so that each call can define it again; act lets React apply the
    // update caused by the scroll event before the next query.
    const setY = (y: number) => {
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
      act(() => {
        window.dispatchEvent(new Event('scroll'));
      });
    };
    setY(200);
    expect(screen.queryByRole('button', { name: 'Back to top' })).toBeNull();
    setY(201);
    // Replaced before the click, so that the call is recorded and nothing really scrolls.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Back to top' }));
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    // The cleanup after each test doesn't undo defineProperty, so the scroll position is set back
    // by hand.
    setY(0);
  });
});
