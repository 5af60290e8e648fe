// The generic generated-UI components for the types the application has no own component for.
import { useState } from 'react';
import type { UiComponentProps, UiComponents } from './renderer';
import { useBoundValue } from './renderer';
import { bool, num, objects, oneOf, str } from './component-kit';

/**
 * The allowed lists in `Stack` and `Grid` must name keys of this table; a name missing here would
 * give an undefined gap.
 */
const GAPS = { none: '0', sm: '0.25rem', md: '0.5rem', lg: '1rem', xl: '1.5rem' } as const;
const ALIGN = { start: 'flex-start', center: 'center', end: 'flex-end', stretch: 'stretch' } as const;
const JUSTIFY = { start: 'flex-start', center: 'center', end: 'flex-end', between: 'space-between', around: 'space-around' } as const;

/**
 * Flex box for its children. Unknown names fall back to a medium gap and start alignment, and any
 * direction but 'horizontal' is a column. Rows wrap, so wide content moves to the next line.
 */
function Stack({ props, children }: UiComponentProps) {
  const horizontal = props.direction === 'horizontal';
  const gap = oneOf(props.gap, ['none', 'sm', 'md', 'lg', 'xl'] as const, 'md');
  const align = oneOf(props.align, ['start', 'center', 'end', 'stretch'] as const, 'start');
  const justify = oneOf(props.justify, ['start', 'center', 'end', 'between', 'around'] as const, 'start');
  return (
    <div style={{ display: 'flex', flexDirection: horizontal ? 'row' : 'column', flexWrap: horizontal ? 'wrap' : 'nowrap', gap: GAPS[gap], alignItems: ALIGN[align], justifyContent: JUSTIFY[justify] }}>{children}</div>
  );
}

function Grid({ props, children }: UiComponentProps) {
  // Rounded, then held between 1 and 6: 2.6 gives 3, 0 gives 1 and 9 gives 6. A missing or
  // non-numeric value gives 1.
  const columns = Math.min(6, Math.max(1, Math.round(num(props.columns, 1))));
  // Unlike in `Stack`, 'none' isn't offered, so it falls back to the medium gap.
  const gap = oneOf(props.gap, ['sm', 'md', 'lg', 'xl'] as const, 'md');
  return <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: GAPS[gap] }}>{children}</div>;
}

function Heading({ props }: UiComponentProps) {
  // The capital letter matters: JSX reads a lower-case name as a literal tag, not as this
  // variable.
  const Level = oneOf(props.level, ['h1', 'h2', 'h3', 'h4'] as const, 'h2');
  return <Level className="tv-gen-heading">{str(props.text)}</Level>;
}

function Text({ props }: UiComponentProps) {
  const variant = oneOf(props.variant, ['caption', 'muted', 'lead', 'code', 'body'] as const, 'body');
  if (variant === 'code') return <code>{str(props.text)}</code>;
  return <p className={`tv-gen-text tv-gen-text-${variant}`}>{str(props.text)}</p>;
}

function Alert({ props }: UiComponentProps) {
  // The type sets the tone and the role. An error gets 'alert', which interrupts a screen reader;
  // the other three get the quieter 'status'.
  const type = oneOf(props.type, ['error', 'success', 'warning', 'info'] as const, 'info');
  return (
    <div className="tv-callout" data-tone={type} role={type === 'error' ? 'alert' : 'status'}>
      {props.title ? <div className="tv-callout-title">{str(props.title)}</div> : null}
      {str(props.message)}
    </div>
  );
}

function Spinner({ props }: UiComponentProps) {
  const size = oneOf(props.size, ['sm', 'md', 'lg'] as const, 'md');
  return (
    <span role="status" className={`tv-gen-spinner tv-gen-spinner-${size}`}>
      {str(props.label)}
    </span>
  );
}

/**
 * Shows one item at a time. The position is kept here alone: it isn't written to the state and
 * fires no event.
 */
function Carousel({ props }: UiComponentProps) {
  const items = objects(props.items);
  const [index, setIndex] = useState(0);
  // Undefined for an empty list, and also when the list becomes shorter than the current position;
  // nothing is drawn then.
  const item = items[index];
  if (!item) return null;
  return (
    <div className="tv-gen-carousel">
      <strong>{str(item.title)}</strong>
      <p>{str(item.description)}</p>
      <button type="button" aria-label="Previous" disabled={index === 0} onClick={() => setIndex(index - 1)}>
        ‹
      </button>
      <button type="button" aria-label="Next" disabled={index >= items.length - 1} onClick={() => setIndex(index + 1)}>
        ›
      </button>
    </div>
  );
}

function Table({ props }: UiComponentProps) {
  const columns = Array.isArray(props.columns) ? props.columns.map((column) => str(column)) : [];
  // A row is a list of cells matched to the columns by place. Rows of another shape are dropped,
  // and a short row isn't padded.
  const rows = Array.isArray(props.rows) ? props.rows.filter(Array.isArray) : [];
  return (
    <div className="tv-table-wrap">
      <table>
        {props.caption ? <caption>{str(props.caption)}</caption> : null}
        <thead>
          <tr>
            {columns.map((column, index) => (
              <th key={index}>{column}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={index}>
              {(row as unknown[]).map((cell, cellIndex) => (
                <td key={cellIndex}>{cell === null || cell === undefined ? '' : String(cell)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function Slider({ id, props, bindings, emit }: UiComponentProps) {
  const min = num(props.min, 0);
  const max = num(props.max, 100);
  // With no stored value the slider stands at its minimum: min 2 shows 2, not 0.
  const [value, setValue] = useBoundValue<number>(bindings, 'value', min);
  return (
    <div className="tv-gen-field">
      <label htmlFor={`gen-${id}`}>
        {str(props.label)} <span>{value}</span>
      </label>
      <input
        id={`gen-${id}`}
        type="range"
        min={min}
        max={max}
        step={num(props.step, 1)}
        value={value}
        onChange={(event) => {
          // The input reports text, so '5' is turned into 5 before it is stored. The value is set
          // before the event goes out, or a `change` handler would meet the old one.
          setValue(Number(event.target.value));
          emit('change');
        }}
      />
    </div>
  );
}

/**
 * The choice is held as one string in both modes: a single item's value, or with `multiple` the
 * chosen values joined by commas.
 */
function ToggleGroup({ props, bindings, emit }: UiComponentProps) {
  const multiple = props.type === 'multiple';
  const items = objects(props.items).map((item) => ({ value: str(item.value), label: str(item.label) }));
  // The first item counts as chosen until something is stored; with no items the value is ''.
  const [value, setValue] = useBoundValue<string>(bindings, 'value', items[0]?.value ?? '');
  // Splitting '' gives [''], so the empty entry is filtered out, or an empty choice would count as
  // one item.
  const chosen = multiple ? value.split(',').filter(Boolean) : [value];
  const toggle = (item: string) => {
    // From 'a', pressing b gives 'a,b', and pressing a then gives 'b'. New items go at the end, so
    // the order is that of pressing, not of the list. Removing the last one leaves ''.
    if (multiple) setValue((chosen.includes(item) ? chosen.filter((v) => v !== item) : [...chosen, item]).join(','));
    else if (item !== value) setValue(item);
    else return; // A single group keeps its choice.
    // Reached after a write alone; the early return above keeps a press that changes nothing from
    // firing `change`.
    emit('change');
  };
  return (
    <div role="group" className="tv-gen-toggles">
      {items.map((item) => (
        <button key={item.value} type="button" aria-pressed={chosen.includes(item.value)} onClick={() => toggle(item.value)}>
          {item.label}
        </button>
      ))}
    </div>
  );
}

/**
 * One choice out of several, bound through `selected` rather than `value`. Unlike a single
 * `ToggleGroup`, pressing the chosen button again writes and fires `change` once more.
 */
function ButtonGroup({ props, bindings, emit }: UiComponentProps) {
  const buttons = objects(props.buttons).map((button) => ({ value: str(button.value), label: str(button.label) }));
  const [selected, setSelected] = useBoundValue<string>(bindings, 'selected', buttons[0]?.value ?? '');
  return (
    <div role="group" className="tv-gen-toggles">
      {buttons.map((button) => (
        <button
          key={button.value}
          type="button"
          aria-pressed={selected === button.value}
          onClick={() => {
            setSelected(button.value);
            emit('change');
          }}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}

/** Page numbers with ellipses around the current page. */
export function pageItems(page: number, total: number): Array<number | 'gap'> {
  // Keeps the first, the last and the current page with its neighbours. The filter drops numbers
  // outside the range and the set drops repeats: page 1 of 2 leaves 1 and 2.
  const keep = new Set([1, total, page - 1, page, page + 1].filter((n) => n >= 1 && n <= total));
  const out: Array<number | 'gap'> = [];
  // Starting from 0 means page 1 has a distance of 1, so no gap is put before it.
  let last = 0;
  // The set holds its numbers in the order they were added, with the last page second, so they
  // must be sorted before gaps can be measured.
  for (const n of [...keep].sort((a, b) => a - b)) {
    // Page 5 of 10 gives 1, gap, 4, 5, 6, gap, 10. One left-out page is enough for a gap: page 4
    // of 4 gives 1, gap, 3, 4.
    if (n - last > 1) out.push('gap');
    out.push(n);
    last = n;
  }
  return out;
}

function Pagination({ props, bindings, emit }: UiComponentProps) {
  // Whole and at least 1: 3.7 gives 3, while 0 or a missing total gives 1.
  const total = Math.max(1, Math.floor(num(props.totalPages, 1)));
  const [page, setPage] = useBoundValue<number>(bindings, 'page', num(props.page, 1));
  const go = (next: number) => {
    // Holds the target within 1 and `total`. A move that ends on the current page writes nothing
    // and fires nothing, so a listener hears of real changes alone.
    const clamped = Math.min(total, Math.max(1, next));
    if (clamped === page) return;
    setPage(clamped);
    emit('change');
  };
  return (
    <nav aria-label="Pages" className="tv-gen-toggles">
      <button type="button" onClick={() => go(page - 1)} disabled={page <= 1}>
        Previous
      </button>
      {pageItems(page, total).map((item, index) =>
        item === 'gap' ? (
          <span key={`gap-${index}`}>…</span>
        ) : (
          <button key={item} type="button" aria-current={item === page ? 'page' : undefined} onClick={() => go(item)}>
            {item}
          </button>
        ),
      )}
      <button type="button" onClick={() => go(page + 1)} disabled={page >= total}>
        Next
      </button>
    </nav>
  );
}

/**
 * Holds no state: a press emits `press`, and the element's bindings decide what follows. A real
 * `true` is needed to disable it, so the text 'true' leaves it enabled. 'Send' replaces a missing
 * label but not an empty one.
 */
function Button({ props, emit }: UiComponentProps) {
  const variant = oneOf(props.variant, ['primary', 'secondary', 'outline', 'ghost', 'destructive'] as const, 'primary');
  return (
    <button type="button" className={`tavelo-button tv-gen-button-${variant}`} disabled={bool(props.disabled)} onClick={() => emit('press')}>
      {str(props.label, 'Send')}
    </button>
  );
}

/**
 * The shorthand makes each function's name its key in this table, so renaming a function renames
 * the key as well.
 */
export const genericComponents: UiComponents = { Stack, Grid, Heading, Text, Alert, Spinner, Carousel, Table, Slider, ToggleGroup, ButtonGroup, Pagination, Button };
