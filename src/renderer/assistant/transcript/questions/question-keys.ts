// The key handling of a question card: Escape skips, Enter submits when it may, and a digit
// or an option letter picks that option of the current question (outside text fields).

export interface QuestionCardKeys {
  busy: boolean;
  canSubmit: boolean;
  skip: () => void;
  submit: () => void;
  /** How many options the current question has. */
  optionCount: number;
  /** The letters shown beside the options, first letter for the first option. */
  optionLetters: readonly string[];
  pick: (index: number) => void;
}

export interface KeyPress {
  key: string;
  target: EventTarget | null;
  preventDefault: () => void;
}

export const OPTION_LETTERS: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];

function inTextField(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !['checkbox', 'radio', 'button', 'submit'].includes(target.type);
  return false;
}

export function handleQuestionCardKey(event: KeyPress, card: QuestionCardKeys): void {
  if (card.busy) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    card.skip();
    return;
  }
  if (event.key === 'Enter') {
    if (!card.canSubmit) return;
    event.preventDefault();
    card.submit();
    return;
  }
  if (inTextField(event.target)) return;
  let index = -1;
  if (/^[0-9]$/.test(event.key)) index = Number(event.key) - 1;
  else if (event.key.length === 1) index = card.optionLetters.map((letter) => letter.toUpperCase()).indexOf(event.key.toUpperCase());
  if (index < 0 || index >= card.optionCount) return;
  event.preventDefault();
  card.pick(index);
}
