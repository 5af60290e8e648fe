/*
 * Exercises the model picker through its rendered roles and names: the trigger's text, the ticked
 * option, choosing, searching and the attributes passed on. Most tests go through `open`, which
 * renders a picker, clicks its trigger and returns the onChange spy. The options are shared by the
 * whole suite, including the spy on the last one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelPicker, type ModelPickerOption } from './ModelPicker';

afterEach(cleanup);

/**
 * The last option fixes `checked` to false and has its own action. Its spy is never reset, so the
 * single-call assertion relies on just one test clicking that option.
 */
const options: ModelPickerOption[] = [
  { value: 'orbit-2', label: 'Orbit 2', description: 'Balanced for most work' },
  { value: 'orbit-2-mini', label: 'Orbit 2 Mini', description: 'Fast and cheap' },
  { value: 'sign-in', label: 'Sign in to Coder', checked: false, onSelect: vi.fn() },
];

/**
 * The given props come last and override the defaults. The trigger is found by the caller's
 * aria-label if there is one, else by a name beginning with "Model".
 */
function open(props: Partial<Parameters<typeof ModelPicker>[0]> = {}) {
  const onChange = vi.fn();
  render(<ModelPicker value="orbit-2" onChange={onChange} options={options} {...props} />);
  fireEvent.click(screen.getByRole('button', { name: (props['aria-label'] as string | undefined) ?? /^Model/ }));
  return onChange;
}

describe('the model picker', () => {
  it.each([
    { name: 'the chosen option', props: {}, text: 'Orbit 2' },
    { name: 'the placeholder when no option has the value', props: { value: 'gone' }, text: 'Select a model' },
    { name: 'the label over either', props: { value: 'gone', label: 'Agent' }, text: 'Agent' },
    { name: 'a caller\'s placeholder', props: { value: null, placeholder: 'Pick one' }, text: 'Pick one' },
  ])('shows $name on its trigger', ({ props, text }) => {
    render(<ModelPicker value="orbit-2" onChange={vi.fn()} options={options} {...props} />);
    expect(screen.getByRole('button', { name: /^Model/ }).textContent).toBe(text);
  });

  it('checks the chosen option, never one that fixes its mark off, and runs an option\'s own action instead of choosing', () => {
    // The picker's value is the sign-in option itself, the one case in which a tick by value and
    // the fixed `checked: false` disagree.
    const onChange = open({ value: 'sign-in' });
    expect(screen.getByRole('menuitemradio', { name: /Sign in to Coder/ }).getAttribute('aria-checked')).toBe('false');
    // The name includes the start of the description, since "Orbit 2" alone would also match
    // "Orbit 2 Mini".
    expect(screen.getByRole('menuitemradio', { name: /^Orbit 2 Balanced/ }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('menuitemradio', { name: /Sign in to Coder/ }));
    expect(options[2]!.onSelect).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('chooses a value and closes', () => {
    const onChange = open();
    expect(document.querySelector('[data-slot="harness-menu"]')?.hasAttribute('data-tavelo-control')).toBe(true);
    expect(screen.getByRole('menuitemradio', { name: /^Orbit 2 Balanced/ }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('menuitemradio', { name: /Orbit 2 Mini/ }));
    expect(onChange).toHaveBeenCalledWith('orbit-2-mini');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('searches labels and descriptions, and says so when nothing matches', () => {
    open();
    const search = screen.getByRole('searchbox', { name: 'Search models' });
    fireEvent.change(search, { target: { value: 'CHEAP' } });
    // "CHEAP" occurs only in a description and in lower case, so this covers both the description
    // search and the ignoring of case. The text content joins label and description without a
    // blank.
    expect(screen.getAllByRole('menuitemradio').map((item) => item.textContent)).toEqual(['Orbit 2 MiniFast and cheap']);
    fireEvent.change(search, { target: { value: 'nothing like it' } });
    expect(screen.getByRole('status').textContent).toBe('No models found.');
  });

  it('gives the caller\'s attributes to the trigger, and has no search when not searchable', () => {
    render(<ModelPicker value="orbit-2" onChange={vi.fn()} options={options} aria-label="Agent" data-testid="agent-picker" disabled searchable={false} />);
    const trigger = screen.getByTestId('agent-picker');
    expect(trigger.getAttribute('aria-label')).toBe('Agent');
    expect((trigger as HTMLButtonElement).disabled).toBe(true);
    // Removes the first picker, so the search box query below speaks for the opened one alone.
    cleanup();
    open({ searchable: false });
    expect(screen.queryByRole('searchbox')).toBeNull();
  });
});
