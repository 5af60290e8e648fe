/*
 * Checks the form pieces by rendering them and reading the resulting DOM. Harness builds a
 * one-field form around FormControl, and the first group uses it to follow ids, described-by lists
 * and the invalid flag as the value goes from untouched to invalid to valid. The other groups
 * cover the Checkbox and menu wrappers, then the shared schemas with the real English messages and
 * with a made-up translator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, act, fireEvent, render, screen } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { z } from 'zod';
import type { ReactNode } from 'react';
import { FormControl, FormDescription, FormField, FormItem, FormLabel, FormMessage, useFormField } from './form';
import { Checkbox, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from './primitives';
import { formSchemas } from './form-schemas';
import { formsMessages } from '../../i18n/messages.forms.en';

afterEach(cleanup);

/**
 * Three characters are the limit the tests work around: 'ab' fails with 'Too short' and 'abcd'
 * passes.
 */
const schema = z.object({ title: z.string().min(3, 'Too short') });

/**
 * A form with the single field 'title'. Passing control replaces the default input inside
 * FormControl, which is how the tests give it unsuitable children.
 */
function Harness({ control, onReady }: { control?: ReactNode; onReady?: (form: ReturnType<typeof useForm<{ title: string }>>) => void }) {
  const form = useForm<{ title: string }>({ defaultValues: { title: '' }, resolver: zodResolver(schema), mode: 'onChange' });
  // Runs on every render, so the test's variable keeps pointing at the current form object.
  onReady?.(form);
  return (
    <FormField
      control={form.control}
      name="title"
      render={({ field }) => (
        <FormItem>
          <FormLabel>Title</FormLabel>
          <FormControl>{control ?? <input {...field} aria-describedby="own-hint" />}</FormControl>
          <FormDescription>Shown on the card</FormDescription>
          <FormMessage />
        </FormItem>
      )}
    />
  );
}

describe('FormControl and the field context', () => {
  it('wires the ids, keeps the child’s own described-by ids and follows validity both ways', async () => {
    // The exclamation mark tells TypeScript that the variable is assigned before use; that happens
    // in onReady during render.
    let form!: ReturnType<typeof useForm<{ title: string }>>;
    render(<Harness onReady={(f) => (form = f)} />);
    const input = screen.getByLabelText('Title');
    const description = screen.getByText('Shown on the card');
    // Only the ending is checked because the first part comes from useId and is not predictable.
    expect(input.id).toMatch(/-form-item$/);
    expect(description.id).toBe(`${input.id}-description`);
    // The input's own hint comes first, then the description. The message id is left out while
    // there is no error.
    expect(input.getAttribute('aria-describedby')).toBe(`own-hint ${description.id}`);
    // The empty title would already fail the schema, but no error exists until validation has run.
    expect(input.getAttribute('aria-invalid')).toBe('false');

    fireEvent.change(input, { target: { value: 'ab' } });
    // Validation through the resolver is asynchronous. Awaiting trigger inside act lets the error
    // and the re-render it causes settle before the assertions read the DOM.
    await act(async () => {
      await form.trigger('title');
    });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const message = screen.getByText('Too short');
    expect(message.id).toBe(`${input.id}-message`);
    expect(input.getAttribute('aria-describedby')).toBe(`own-hint ${description.id} ${message.id}`);
    expect(screen.getByText('Title').getAttribute('data-error')).toBe('true');

    fireEvent.change(input, { target: { value: 'abcd' } });
    await act(async () => {
      await form.trigger('title');
    });
    expect(input.getAttribute('aria-invalid')).toBe('false');
    expect(input.getAttribute('aria-describedby')).toBe(`own-hint ${description.id}`);
    // This is the element found earlier by its error text: the line stays mounted and is emptied,
    // not removed.
    expect(message.textContent).toBe('');
  });

  // FormControl needs exactly one React element, so an array of two inputs and a bare string both
  // make it return null.
  it.each([
    ['two children', [<input key="a" />, <input key="b" />]],
    ['text', 'just text'],
  ])('draws nothing given %s', (_, child) => {
    const { container } = render(<Harness control={child as ReactNode} />);
    expect(container.querySelector('input')).toBeNull();
    expect(container.textContent).not.toContain('just text');
  });

  it('fails outside a FormField', () => {
    const Probe = () => {
      useFormField();
      return null;
    };
    // React logs errors thrown while rendering, so the console is silenced to keep the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useFormField should be used within <FormField>');
    vi.mocked(console.error).mockRestore();
  });
});

describe('wrappers', () => {
  // Without a checked prop the box is uncontrolled: it starts ticked, and one click clears it.
  it('Checkbox reports false when the person clears it', () => {
    const onCheckedChange = vi.fn();
    render(<Checkbox aria-label="Agree" defaultChecked onCheckedChange={onCheckedChange} />);
    fireEvent.click(screen.getByLabelText('Agree'));
    expect(onCheckedChange).toHaveBeenLastCalledWith(false);
  });

  // The open prop shows the content without a click. It is drawn in a portal outside the render
  // container, and screen still finds it because it searches the whole document body.
  it('menu parts carry their slots and the destructive variant', () => {
    render(
      <DropdownMenu open>
        <DropdownMenuTrigger>Open</DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuItem variant="destructive" className="extra">
            Delete
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>,
    );
    const item = screen.getByRole('menuitem', { name: 'Delete' });
    expect(item.getAttribute('data-slot')).toBe('dropdown-menu-item');
    expect(item.getAttribute('data-variant')).toBe('destructive');
    expect(item.className).toBe('tavelo-menu-item extra');
    expect(item.closest('[data-slot="dropdown-menu-content"]')).not.toBeNull();
  });
});

describe('formSchemas', () => {
  const t = formsMessages('forms.validation') as (key: string) => string;

  it('requiredText rejects spaces with the "required" text', () => {
    // Trimming comes first, so three spaces become an empty string, which is shorter than the
    // minimum of one.
    const result = formSchemas.requiredText(t).safeParse('   ');
    expect(result.success).toBe(false);
    expect(result.error?.issues[0]?.message).toBe('This field is required.');
  });

  it('validEmail trims before checking and yields the trimmed address', () => {
    expect(formSchemas.validEmail(t).parse('  ada@example.com  ')).toBe('ada@example.com');
    const bad = formSchemas.validEmail(t).safeParse('ada@');
    expect(bad.error?.issues[0]?.message).toBe('Enter a valid email address.');
  });

  it('takes another message key', () => {
    // This translator echoes the key, which proves that the given key reaches it in place of the
    // default 'required'.
    const result = formSchemas.requiredText((key) => `msg:${key}`, 'name.required').safeParse('');
    expect(result.error?.issues[0]?.message).toBe('msg:name.required');
    expect(formSchemas.trimmedText().parse('  x ')).toBe('x');
  });
});
