/*
 * Checks the place indicatorStep gives a control step, using one observed button. Element acts
 * land on its middle, point acts on their own rounded point, and other steps carry just the action
 * name.
 */
import { describe, expect, it } from 'vitest';
import type { ControlAction } from '../../../shared/control/contract';
import { indicatorStep } from './step-point';

/**
 * The odd width makes rounding visible: 10 + 31 / 2 = 25.5 becomes x 26, and 20 + 10 / 2 gives y
 * 25.
 */
const observation = { elements: [{ ref: 'e1', role: 'button', label: 'Send', editable: false, bounds: { x: 10, y: 20, width: 31, height: 10 } }] };

describe('where a step lands for the indicator', () => {
  it.each<[string, ControlAction, ReturnType<typeof indicatorStep>]>([
    ['the middle of the element it names', { action: 'click', ref: 'e1' }, { action: 'click', x: 26, y: 25 }],
    ['the point of a point act', { action: 'click_point', x: 5.4, y: 7.6 }, { action: 'click_point', x: 5, y: 8 }],
    ['no place for an element the observation lacks', { action: 'fill', ref: 'e9', text: 'x' }, { action: 'fill' }],
    ['no place for a navigation', { action: 'navigate', url: 'https://a.example/' }, { action: 'navigate' }],
  ])('%s', (_name, action, expected) => {
    expect(indicatorStep(action, observation as never)).toEqual(expected);
  });

  // A ref alone is not enough, since the bounds come from the observation.
  it('has no place without an observation', () => {
    expect(indicatorStep({ action: 'click', ref: 'e1' }, undefined)).toEqual({ action: 'click' });
  });
});
