// Translate and rewrite the draft: a popover of languages or tones; the chosen one's answer
// replaces the draft. While a request runs every choice is disabled and the popover stays.
import { Languages, Loader2, Sparkles } from 'lucide-react';
import { Popover } from 'radix-ui';
import { useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import { DRAFT_LANGUAGES, DRAFT_TONES } from '../../../../shared/inbox/answering';
import { ComposerToolButton } from './ComposerToolButton';
import { rewriteDraft, translateDraft } from './draft-requests';

/**
 * One row of the popover. value is what the request receives, and it also serves as the row's key
 * and marks which row shows the spinner.
 */
interface Choice {
  value: string;
  label: string;
  description?: string;
}

/**
 * What differs between translating and rewriting. run makes the request and onResult takes the new
 * text, so the menu itself knows nothing of languages or tones.
 */
interface DraftChoiceMenuProps {
  trigger: { icon: ReactNode; label: string; text?: string; brand?: boolean };
  header: string;
  emptyText: string;
  choices: readonly Choice[];
  currentValue: string;
  disabled: boolean;
  run(value: string, text: string): Promise<{ text: string }>;
  onResult(text: string): void;
}

/**
 * Holds the open state and the running request for both menus. Choosing a row starts run with the
 * trimmed draft; success passes the text on and closes the popover, failure shows a toast and
 * leaves it open for another choice.
 */
function DraftChoiceMenu({ trigger, header, emptyText, choices, currentValue, disabled, run, onResult }: DraftChoiceMenuProps) {
  const [open, setOpen] = useState(false);
  // Holds the value of the chosen row instead of a plain boolean, because the spinner belongs on
  // that row while all rows are disabled.
  const [running, setRunning] = useState<string | null>(null);
  // Trimmed once, so a draft of blanks counts as empty and shows the hint in place of the choices.
  const draft = currentValue.trim();
  const choose = (value: string) => {
    // Allows one request at a time, in addition to the disabled rows.
    if (running) return;
    setRunning(value);
    // Both handlers go into the same then, so the second one answers a rejected run and not an
    // exception thrown by onResult.
    run(value, draft).then(
      (result) => {
        setRunning(null);
        onResult(result.text);
        setOpen(false);
      },
      (error: unknown) => {
        // The draft and the popover stay as they were.
        setRunning(null);
        // A rejection that is not an Error, or has an empty message, gets the fixed sentence.
        toast.error(error instanceof Error && error.message ? error.message : 'The draft could not be changed.');
      },
    );
  };
  // Closing by Escape or an outside click is ignored while a request runs. The success handler
  // calls setOpen itself and so does not pass through this check.
  return (
    <Popover.Root open={open} onOpenChange={(next) => (running && !next ? undefined : setOpen(next))}>
      <Popover.Trigger asChild>
        <ComposerToolButton icon={trigger.icon} label={trigger.label} text={trigger.text} brand={trigger.brand} disabled={disabled} />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content side="top" align="end" sideOffset={6} className="inbox-canned" style={{ width: 260 }} aria-label={header} aria-busy={running !== null}>
          <div className="inbox-tool-heading">
            {trigger.icon} {header}
          </div>
          {draft === '' ? (
            <p className="inbox-canned-empty">{emptyText}</p>
          ) : (
            choices.map((c) => (
              <button key={c.value} type="button" className="inbox-canned-item" disabled={running !== null} onClick={() => choose(c.value)}>
                <span className="inbox-canned-head">
                  {running === c.value && <Loader2 size={12} className="inbox-spin" aria-label="Working" />} {c.label}
                </span>
                {c.description && <span className="inbox-canned-body">{c.description}</span>}
              </button>
            ))
          )}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * The part of the props both menus share; each adds its own callback and its own optional request
 * setting.
 */
export interface DraftMenuProps {
  currentValue: string;
  disabled: boolean;
}

/**
 * Binds the shared menu to the languages: the chosen value is sent as targetLanguage. The
 * translate key is left out when undefined, while any other value, null included, is passed along
 * unchanged.
 */
export function TranslateDraftMenu({ onTranslate, currentValue, disabled, translate }: DraftMenuProps & { onTranslate(text: string): void; translate?: unknown }) {
  return (
    <DraftChoiceMenu
      trigger={{ icon: <Languages size={15} aria-hidden="true" />, label: 'Translate' }}
      header="Translate draft"
      emptyText="Write a draft first, then pick a language to translate it."
      choices={DRAFT_LANGUAGES}
      currentValue={currentValue}
      disabled={disabled}
      run={(targetLanguage, text) => translateDraft({ targetLanguage, text, ...(translate === undefined ? {} : { translate }) })}
      onResult={onTranslate}
    />
  );
}

/**
 * The same menu with tones, where the chosen value is sent as tone. Its trigger also shows its
 * label as words beside the icon and carries the brand mark. The rewrite setting follows the same
 * rule: undefined adds no key to the request.
 */
export function RewriteDraftMenu({ onRewrite, currentValue, disabled, rewrite }: DraftMenuProps & { onRewrite(text: string): void; rewrite?: unknown }) {
  return (
    <DraftChoiceMenu
      trigger={{ icon: <Sparkles size={15} aria-hidden="true" />, label: 'AI rewrite', text: 'AI rewrite', brand: true }}
      header="Rewrite draft"
      emptyText="Write a draft first, then pick a tone to rewrite it."
      choices={DRAFT_TONES}
      currentValue={currentValue}
      disabled={disabled}
      run={(tone, text) => rewriteDraft({ tone, text, ...(rewrite === undefined ? {} : { rewrite }) })}
      onResult={onRewrite}
    />
  );
}
