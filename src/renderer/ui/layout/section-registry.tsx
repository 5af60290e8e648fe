// The sections of one form, in document order. Each FormSection registers while it is shown;
// the layout reads the list to draw the section navigation.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ComponentPropsWithoutRef, type ReactNode } from 'react';
import { cx } from '../controls/cx';
import './layout.css';

/**
 * The id serves as the element's id in the page and as the key in the registry, so it must be
 * unique among the sections of one form.
 */
export interface SectionItem {
  id: string;
  label: string;
}

interface RegistryValue {
  sections: SectionItem[];
  /**
   * Adds the item and returns the function that takes it out again.
   */
  register: (item: SectionItem) => () => void;
}

const RegistryContext = createContext<RegistryValue | null>(null);

function documentOrder(items: SectionItem[]): SectionItem[] {
  if (typeof document === 'undefined') return items;
  return [...items].sort((a, b) => {
    const ea = document.getElementById(a.id);
    const eb = document.getElementById(b.id);
    // An element that isn't in the page can't be placed, so the pair counts as equal.
    if (!ea || !eb) return 0;
    // The bit is set when b comes after a in the document, which sorts a first.
    return ea.compareDocumentPosition(eb) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
  });
}

export function FormSectionRegistry({ children }: { children: ReactNode }) {
  const [sections, setSections] = useState<SectionItem[]>([]);
  const register = useCallback((item: SectionItem) => {
    // An entry with the same id is dropped before the new one is added, so registering twice
    // leaves one entry. Sorting each time puts a section that appears later between its
    // neighbours.
    setSections((list) => documentOrder([...list.filter((s) => s.id !== item.id), item]));
    return () => setSections((list) => list.filter((s) => s.id !== item.id));
  }, []);
  const value = useMemo(() => ({ sections, register }), [sections, register]);
  return <RegistryContext.Provider value={value}>{children}</RegistryContext.Provider>;
}

/** The registered sections; empty outside a registry. */
export function useFormSections(): SectionItem[] {
  return useContext(RegistryContext)?.sections ?? [];
}

export interface FormSectionProps extends Omit<ComponentPropsWithoutRef<'section'>, 'title'> {
  id: string;
  title: string;
  description?: ReactNode;
  /** The label in the section navigation, the title by default. */
  navLabel?: string;
}

export function FormSection({ id, title, description, navLabel, className, children, ...rest }: FormSectionProps) {
  const registry = useContext(RegistryContext);
  // The effect depends on this stable function and not on the context value, which changes with
  // every registration and would make the effect register again without end.
  const register = registry?.register;
  const label = navLabel ?? title;
  // Runs once the section is in the page, so documentOrder can find it. The returned function
  // unregisters on unmount or before a new id or label is registered; outside a registry nothing
  // happens.
  useEffect(() => register?.({ id, label }), [register, id, label]);
  const headingId = `${id}-title`;
  return (
    <section id={id} data-slot="form-section" aria-labelledby={headingId} className={cx('tavelo-form-section', className)} {...rest}>
      <header className="tavelo-form-section-header">
        <h2 id={headingId}>{title}</h2>
        {description ? <p>{description}</p> : null}
      </header>
      <div className="tavelo-form-section-body">{children}</div>
    </section>
  );
}
