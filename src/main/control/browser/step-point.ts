// Where a control step lands, for the indicator to show: the middle of the element the act
// names in the last observation, or the point a point act gives; page coordinates inside the
// panel. Steps with no place (navigation, tabs, dialogs) carry only their name.
import type { ControlAction, PageObservation } from '../../../shared/control/contract';
import type { IndicatorStep } from './control-indicator';

export function indicatorStep(action: ControlAction, observation: Pick<PageObservation, 'elements'> | undefined): IndicatorStep {
  if (action.action === 'click_point') return { action: action.action, x: Math.round(action.x), y: Math.round(action.y) };
  const ref = 'ref' in action ? action.ref : undefined;
  const element = ref ? observation?.elements.find((e) => e.ref === ref) : undefined;
  if (!element) return { action: action.action };
  const { x, y, width, height } = element.bounds;
  return { action: action.action, x: Math.round(x + width / 2), y: Math.round(y + height / 2) };
}
