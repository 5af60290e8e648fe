// Turns a driver's accessibility element into the element record observations carry.
import type { Rect } from '../../../../workers/native-worker/capture';
import type { DriverElement, ElementRecord } from './types';

const LABEL_MAX = 240;
const VALUE_MAX = 500;

const cut = (text: string, max: number) => (text.length <= max ? text : [...text].slice(0, max).join(''));

const EDITABLE_ROLE = /^(?:ax)?(?:text[ _-]?field|text[ _-]?area|edit|entry|input|combo[ _-]?box|search[ _-]?box|search[ _-]?field)$/i;
const VALUE_SETTABLE_ROLE = /document|edit|text|combo|input|search/i;

/** Whether a person could type into the element. */
export function isEditable(element: Pick<DriverElement, 'editable' | 'role' | 'actions'>): boolean {
  const role = element.role ?? '';
  const actions = element.actions ?? [];
  if (element.editable === true || EDITABLE_ROLE.test(role)) return true;
  if (actions.includes('text') && role !== 'Text') return true;
  return actions.includes('set_value') && VALUE_SETTABLE_ROLE.test(role);
}

const finiteRect = (r: Rect | undefined): r is Rect => r !== undefined && [r.x, r.y, r.width, r.height].every(Number.isFinite);

/** The element record; its frame, relative to the window, becomes screen bounds. */
export function elementRecord(element: DriverElement, windowBounds: Rect): ElementRecord {
  const role = element.role ?? '';
  const token = element.token !== undefined && element.token !== '' ? element.token : `#${element.index}`;
  const frame = element.frame;
  const actions = Array.isArray(element.actions) && element.actions.length > 0 ? [...element.actions] : element.token ? ['click'] : [];
  const record: ElementRecord = {
    token,
    identity: `#${element.index}`,
    role,
    label: cut(element.label ?? '', LABEL_MAX),
    bounds: finiteRect(frame) ? { x: windowBounds.x + frame.x, y: windowBounds.y + frame.y, width: frame.width, height: frame.height } : { ...windowBounds },
    enabled: element.enabled !== false,
    editable: isEditable(element),
    protected: /password|secure/i.test(role),
    actions,
  };
  if (typeof element.value === 'string') record.value = cut(element.value, VALUE_MAX);
  return record;
}
