// The soundness check of a generated-UI description before it is drawn: bounded size and depth,
// every child present, every element reached once from the root.
import { isPlainObject } from './block-model';

export const MAX_SPEC_ELEMENTS = 60;
export const MAX_SPEC_JSON_CHARS = 32000;
export const MAX_SPEC_DEPTH = 10;
/**
 * Caps the returned list, not the checking: the walk still runs to its end and the first five
 * problems are kept.
 */
const MAX_PROBLEMS = 5;

/** Whether each catalog type places children; types not listed are exempt from the children rule. */
export const CATALOG_TYPE_CHILDREN: Readonly<Record<string, boolean>> = {
  Card: true,
  Stack: true,
  Grid: true,
  Tabs: true,
  Collapsible: true,
  Accordion: false,
  Carousel: false,
  Table: false,
  Heading: false,
  Text: false,
  Alert: false,
  Spinner: false,
  Input: false,
  Textarea: false,
  Select: false,
  Checkbox: false,
  Radio: false,
  Switch: false,
  Slider: false,
  ToggleGroup: false,
  ButtonGroup: false,
  Pagination: false,
  Button: false,
  PhoneInput: false,
  DateInput: false,
  AddressInput: false,
  SlotPicker: false,
};

/**
 * A value that cannot be written as JSON, such as one with a cycle, counts as infinitely long and
 * so fails the size limit instead of throwing.
 */
function jsonLength(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return Infinity;
  }
}

/**
 * An empty result means the spec passed. A spec that is not an object is read as one without
 * elements, so it gets a problem message too.
 */
export function validateRenderSpec(spec: unknown): string[] {
  const source = isPlainObject(spec) ? spec : {};
  const elements = isPlainObject(source.elements) ? source.elements : {};
  const ids = Object.keys(elements);
  if (ids.length === 0) return ['spec.elements is empty'];
  const problems: string[] = [];
  if (ids.length > MAX_SPEC_ELEMENTS) problems.push(`spec has ${ids.length} elements (at most ${MAX_SPEC_ELEMENTS})`);
  if (jsonLength(spec) > MAX_SPEC_JSON_CHARS) problems.push(`spec is over ${MAX_SPEC_JSON_CHARS} characters of JSON`);
  const root = source.root;
  // Without a valid root there is nothing to walk, so checking ends here. The own-key test keeps
  // inherited names such as 'toString' from passing as elements.
  if (typeof root !== 'string' || !Object.hasOwn(elements, root)) {
    problems.push(`spec.root "${String(root)}" is not an element`);
    return problems.slice(0, MAX_PROBLEMS);
  }
  const visited = new Set<string>();
  // Recursion is bounded: the walk stops below the depth limit.
  const walk = (id: string, depth: number): void => {
    // The set is shared by the whole walk, so it catches an element with two parents as well as a
    // cycle, and returning here is what ends a cycle.
    if (visited.has(id)) {
      problems.push(`element "${id}" is reached more than once`);
      return;
    }
    visited.add(id);
    // The root has depth 1, so an element at depth 10 passes and one at 11 is reported, with its
    // children left unvisited.
    if (depth > MAX_SPEC_DEPTH) {
      problems.push(`element "${id}" is deeper than ${MAX_SPEC_DEPTH}`);
      return;
    }
    const element = isPlainObject(elements[id]) ? elements[id] : {};
    const children = Array.isArray(element.children) ? element.children : [];
    const type = typeof element.type === 'string' ? element.type : '';
    // Only a type listed as false is refused here. Its children are still walked, so their own
    // problems are reported as well.
    if (children.length > 0 && Object.hasOwn(CATALOG_TYPE_CHILDREN, type) && !CATALOG_TYPE_CHILDREN[type]) {
      problems.push(`${type} "${id}" cannot have children`);
    }
    for (const child of children) {
      if (typeof child === 'string' && Object.hasOwn(elements, child)) walk(child, depth + 1);
      else problems.push(`element "${id}" names a missing child "${String(child)}"`);
    }
  };
  walk(root, 1);
  return problems.slice(0, MAX_PROBLEMS);
}
