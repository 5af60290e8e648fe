// The frame of a record page: a fixed header over two columns that stack when the page is
// narrow, the tab card, and the accordion section of a linked record.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Accordion, Tabs } from 'radix-ui';
import { RecordSectionHeader } from './RecordSectionHeader';
import { FileText, Link2 } from 'lucide-react';
import { ActivityTypeIcon } from './ActivityWidgets';

/**
 * Builds the frame of a record page and the pieces placed inside it. The layout watches its own
 * width, not the window's, and from this many pixels up puts the two columns side by side; below
 * it they stack. The tabs can be run by the caller or keep their own state, and the linked record
 * section is an accordion item, so it has to stand inside an accordion root.
 */
export const TWO_COLUMN_MIN_WIDTH = 940;

export function RecordPageLayout({ header, topBanner, leftColumn, rightColumn, className }: { header: ReactNode; topBanner?: ReactNode; leftColumn: ReactNode; rightColumn: ReactNode; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // Two columns are assumed until the first measurement, and stay where ResizeObserver does not
  // exist.
  const [wide, setWide] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The limit is included: 940 gives two columns and 939 gives one. The content width is
    // measured, without the element's padding.
    const observer = new ResizeObserver(([entry]) => setWide((entry?.contentRect.width ?? 0) >= TWO_COLUMN_MIN_WIDTH));
    observer.observe(element);
    // Stops the observer on unmount, so it does not go on setting the state of a layout that is
    // gone.
    return () => observer.disconnect();
  }, []);
  // Side by side, each column scrolls by itself, which needs the body's minHeight of 0 so that it
  // can shrink below its content. Stacked, the columns have no scrolling of their own and the body
  // scrolls as one.
  return (
    <div ref={ref} className={['tavelo-record-layout', className].filter(Boolean).join(' ')} data-columns={wide ? 'two' : 'one'}>
      <div className="tavelo-record-layout-header">{header}</div>
      {topBanner}
      <div className="tavelo-record-layout-body" style={wide ? { display: 'flex', minHeight: 0, flex: 1 } : { overflowY: 'auto', flex: 1 }}>
        <div className="tavelo-record-layout-left" style={wide ? { maxWidth: 550, flex: '1 1 550px', overflowY: 'auto' } : undefined}>
          {leftColumn}
        </div>
        <div className="tavelo-record-layout-right" style={wide ? { flex: 1, minWidth: 0, overflowY: 'auto' } : undefined}>
          {rightColumn}
        </div>
      </div>
    </div>
  );
}

/**
 * The value ties a tab's trigger to its content and is the React key of both, so it has to be
 * unique among the tabs.
 */
export interface RecordTab {
  value: string;
  label: ReactNode;
  disabled?: boolean;
  content: ReactNode;
}

export function RecordTabs({ defaultValue, tabs, className, value, onValueChange }: { defaultValue?: string; tabs: RecordTab[]; className?: string; value?: string; onValueChange?: (value: string) => void }) {
  // Both props are needed: a value without a change handler would pin the tabs to one page. With
  // only one of them the tabs keep their own state and start at defaultValue, or at the first tab.
  const controlled = value !== undefined && onValueChange !== undefined;
  return (
    <Tabs.Root className={['tavelo-record-tabs', className].filter(Boolean).join(' ')} {...(controlled ? { value, onValueChange } : { defaultValue: defaultValue ?? tabs[0]?.value })}>
      <Tabs.List className="tavelo-record-tab-list">
        {tabs.map((tab) => (
          <Tabs.Trigger key={tab.value} value={tab.value} disabled={tab.disabled} className="tavelo-record-tab">
            {tab.label}
          </Tabs.Trigger>
        ))}
      </Tabs.List>
      {tabs.map((tab) => (
        <Tabs.Content key={tab.value} value={tab.value}>
          {tab.content}
        </Tabs.Content>
      ))}
    </Tabs.Root>
  );
}

/**
 * A kind that is not listed here is shown under its raw name, unless the caller gives a title.
 */
const KIND_TITLES: Record<string, string> = { application: 'Application', lead: 'Lead', contact: 'Contact', policy: 'Policy' };

export function LinkedRecordSection({ kind, value, title, href, onLinkClick, children, extraActions }: { kind: string; value: string; title?: ReactNode; href?: string; onLinkClick?: () => void; children?: ReactNode; extraActions?: ReactNode }) {
  // Besides the icon and wording this decides the order: an application has its full-width link
  // and extra actions above the children, other kinds have them below.
  const isApplication = kind === 'application';
  // Without an href there is no link, and for other kinds the row of actions then appears only
  // when there are extra actions.
  const link = href ? (
    <a className="tavelo-button" data-variant="outline" data-size="sm" href={href} onClick={onLinkClick} style={isApplication ? { width: '100%' } : undefined}>
      {isApplication ? <ActivityTypeIcon type="NOTE" /> : null}
      {isApplication ? 'View Application' : `View ${kind}`}
    </a>
  ) : null;
  return (
    <Accordion.Item value={value} className="tavelo-record-section">
      <RecordSectionHeader>
        <Accordion.Trigger className="tavelo-record-section-trigger">
          {isApplication ? <FileText size={14} aria-hidden /> : <Link2 size={14} aria-hidden />}
          {title ?? KIND_TITLES[kind] ?? kind}
        </Accordion.Trigger>
      </RecordSectionHeader>
      <Accordion.Content className="tavelo-record-section-body">
        {isApplication ? link : null}
        {isApplication && extraActions ? <div className="tavelo-record-actions">{extraActions}</div> : null}
        {children}
        {!isApplication && (link || extraActions) ? (
          <div className="tavelo-record-actions">
            {link}
            {extraActions}
          </div>
        ) : null}
      </Accordion.Content>
    </Accordion.Item>
  );
}
