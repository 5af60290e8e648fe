// Samples of the shared hooks for the end-to-end preview route.
import { useState } from 'react';
import { formatRecentTime } from './format-recent-time';
import { personDisplayName, personInitials } from './person';
import { useDebouncedValue } from './use-debounced-value';
import { useThemeMode } from './use-theme-mode';

const SAMPLE_PERSON = { firstName: 'Ada', lastName: 'Lovelace', email: 'ada.lovelace@example.com' };

/**
 * Typing changes `text` at once while `debounced` follows later, so the input and the output can
 * be compared side by side. The sample time is 2 × 86,400,000 ms, or 48 hours, before each render.
 * The button turns every theme value other than dark into dark.
 */
export function HooksKitPreview() {
  const theme = useThemeMode();
  const [text, setText] = useState('');
  const debounced = useDebouncedValue(text);
  return (
    <section data-slot="kit-preview" data-area="hooks">
      <h2>Shared hooks</h2>
      <p>
        {personDisplayName(SAMPLE_PERSON)} ({personInitials(SAMPLE_PERSON.email)}) — {formatRecentTime(new Date(Date.now() - 2 * 86_400_000))}
      </p>
      <button type="button" onClick={() => theme.setTheme(theme.theme === 'dark' ? 'light' : 'dark')}>
        Theme: {theme.theme}
      </button>
      <label>
        Search <input value={text} onChange={(event) => setText(event.currentTarget.value)} />
      </label>
      <output data-slot="debounced">{debounced}</output>
    </section>
  );
}

/**
 * Gives the same component a second name, so it can be imported as either one.
 */
export { HooksKitPreview as KitPreview };
