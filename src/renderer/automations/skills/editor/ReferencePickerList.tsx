// One picker tab's items as buttons; choosing one inserts its reference text.
import { REFERENCE_PICKER_TABS } from '../../../../shared/skills/contract';
import { referenceText, type PickerItem, type PickerTab } from './editor-rules';

/**
 * The non-null assertion relies on the list holding an entry for each PickerTab; a tab without one
 * would throw here.
 */
export const pickerTabLabel = (tab: PickerTab): string => REFERENCE_PICKER_TABS.find((t) => t.tab === tab)!.label;

/**
 * Items arrive already filtered, as no search happens here. Their keys must be unique within the
 * list.
 */
export interface ReferencePickerListProps {
  tab: PickerTab;
  items: readonly PickerItem[];
  loading: boolean;
  onInsert: (text: string) => void;
}

export function ReferencePickerList({ tab, items, loading, onInsert }: ReferencePickerListProps) {
  // Loading is tested before emptiness, so a list still on its way is not reported as having no
  // matches.
  if (loading) return <p className="skill-editor-muted">Loading…</p>;
  if (items.length === 0) return <p className="skill-editor-muted">Nothing matches.</p>;
  return (
    <ul className="skill-picker-items" aria-label={`${pickerTabLabel(tab)} to insert`}>
      {items.map((item) => (
        <li key={item.key}>
          <button type="button" className="skill-picker-item" onClick={() => onInsert(referenceText(tab, item.key))}>
            <span className="skill-editor-mono">{item.label}</span>
            {item.detail ? <span className="skill-picker-detail">{item.detail}</span> : null}
          </button>
        </li>
      ))}
    </ul>
  );
}
