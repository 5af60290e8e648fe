// The dialog that adds an AI agent to a call: pick an agent (search, click, double click),
// type instructions and, in a meeting, choose how it speaks and whether it takes turns.
import { useMemo, useState } from 'react';
import { AGENT_INSTRUCTIONS_MAX, INTERPRET_AUTO, INTERPRET_MODE, type SpeakMode } from '../../../shared/meetings/meetings-contract';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { buildAddAgentRequest, categoryModes, effectiveSpeakMode, filterPickerItems, toAgentPickerItem } from './agent-picker';
import { useAddCallAgent, useCallAgentOptions } from './agent-data';
import { AgentPickerCard } from './AgentPickerCard';
import { SpeakModePicker } from './SpeakModePicker';
import './agents.css';

export interface AddCallAgentDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * While this is null the submit button is disabled and submit returns early, so the dialog can
   * be open before a call id is known.
   */
  callId: string | null;
  kind: 'meeting' | 'call';
  /**
   * Called only after the agent has been added, once the dialog has been asked to close;
   * cancelling does not trigger it.
   */
  onAdded?: () => void;
  /** The person's own language (a code such as es-MX). */
  ownLanguage?: string;
}

/**
 * Non-Error values and errors with an empty message give the fallback.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * The body is mounted only while the dialog is open, so the search, selection, instructions and
 * mode choices start fresh at each opening without being reset by hand.
 */
export function AddCallAgentDialog(props: AddCallAgentDialogProps) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent className="tavelo-add-agent" data-testid="add-call-agent-dialog">
        {props.open && <AddCallAgentBody {...props} />}
      </DialogContent>
    </Dialog>
  );
}

/**
 * The browser's language stands in when ownLanguage is undefined. The typeof test keeps this
 * default from throwing where navigator does not exist.
 */
function AddCallAgentBody({ onOpenChange, callId, kind, onAdded, ownLanguage = typeof navigator !== 'undefined' ? navigator.language : undefined }: AddCallAgentDialogProps) {
  const meeting = kind === 'meeting';
  const options = useCallAgentOptions(callId);
  const add = useAddCallAgent(callId);
  const [query, setQuery] = useState('');
  // Holds only the id; the item is looked up in the current list on each render, so reloaded
  // options do not leave an outdated copy selected.
  const [selected, setSelected] = useState<string | null>(null);
  const [instructions, setInstructions] = useState('');
  // Choices are kept per agent id, so switching to another agent and back restores the mode picked
  // earlier. An agent without a choice has no entry.
  const [modes, setModes] = useState<Record<string, SpeakMode>>({});
  // One value for whichever agent is chosen. The checkbox is hidden in interpret mode, yet the
  // value is still handed to buildAddAgentRequest.
  const [turns, setTurns] = useState(true);
  const [language, setLanguage] = useState(INTERPRET_AUTO);
  // Missing data becomes an empty list, so the lookups below work while the agents are loading.
  const items = useMemo(() => (options.data?.agents ?? []).map(toAgentPickerItem), [options.data]);
  const shown = filterPickerItems(items, query);
  // Looked up in all items, not in the filtered ones, so a search that hides the selected agent
  // does not deselect it and the form can still be submitted.
  const chosen = items.find((item) => item.id === selected) ?? null;
  const allowed = chosen ? categoryModes(chosen.category).modes : [];
  // The mode to display: the stored choice may be undefined, and effectiveSpeakMode settles what
  // applies to this agent.
  const mode = chosen ? effectiveSpeakMode(chosen, modes[chosen.id]) : null;

  // A pick by double click passes the id directly, because setSelected does not change the
  // selected value this closure already holds. The form's own submit passes nothing and uses the
  // selection.
  const submit = (givenId?: string) => {
    const id = givenId ?? selected;
    const item = items.find((entry) => entry.id === id);
    // The button's disabled state does not cover a pick on a card, so the same conditions are
    // checked here. Without the pending test, a second pick could add the agent twice.
    if (!item || !callId || add.isPending) return;
    // The mode comes from the item being submitted, not from chosen, which may still be the
    // previous agent during a pick. The raw choice is passed, possibly undefined.
    const request = buildAddAgentRequest(item, instructions, meeting, { mode: modes[item.id], turns, language });
    // Only success closes the dialog. After a failure it stays open with the instructions intact
    // and shows the error, so the person can try again.
    add.mutate(request, {
      onSuccess: () => {
        onOpenChange(false);
        onAdded?.();
      },
    });
  };

  return (
    <form
      className="tavelo-add-agent-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and navigate the page.
        event.preventDefault();
        submit();
      }}
    >
      <DialogHeader>
        <DialogTitle>Add an agent</DialogTitle>
        <DialogDescription>{meeting ? 'The agent joins the meeting and listens to everyone.' : 'The agent joins this call.'}</DialogDescription>
      </DialogHeader>
      <input className="tavelo-input" type="search" aria-label="Search agents" placeholder="Search agents" value={query} onChange={(event) => setQuery(event.target.value)} />
      <div className="tavelo-agent-list" role="listbox" aria-label="Agents" data-testid="add-call-agent-list">
        {options.isPending && <p className="tavelo-meeting-muted">Loading agents…</p>}
        {options.isError && <p role="alert">{errorText(options.error, 'The agents could not be loaded.')}</p>}
        {options.data && items.length === 0 && <p className="tavelo-meeting-muted">Your organization has no agents to add.</p>}
        {options.data && items.length > 0 && shown.length === 0 && <p className="tavelo-meeting-muted">No agent matches.</p>}
        {shown.map((item) => (
          <AgentPickerCard key={item.id} item={item} selected={item.id === selected} onSelect={setSelected} onPick={(id) => (setSelected(id), submit(id))} />
        ))}
      </div>
      <label className="tavelo-field-label">
        Instructions (optional)
        <textarea className="tavelo-input" data-testid="add-call-agent-instructions" rows={3} maxLength={AGENT_INSTRUCTIONS_MAX} value={instructions} onChange={(event) => setInstructions(event.target.value)} />
      </label>
      {meeting && chosen && mode && (
        <>
          <SpeakModePicker mode={mode} modes={allowed} onModeChange={(next) => setModes((current) => ({ ...current, [chosen.id]: next }))} language={language} onLanguageChange={setLanguage} ownLanguage={ownLanguage} />
          {mode !== INTERPRET_MODE && (
            <label className="tavelo-check-label">
              <input type="checkbox" data-testid="add-call-agent-turns" checked={turns} onChange={(event) => setTurns(event.target.checked)} />
              Wait for a pause before speaking
            </label>
          )}
        </>
      )}
      {add.isError && (
        <p role="alert" className="tavelo-call-banner" data-testid="add-call-agent-error">
          {errorText(add.error, 'The agent could not be added.')}
        </p>
      )}
      <DialogFooter>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={() => onOpenChange(false)}>
          Cancel
        </button>
        <button type="submit" className="tavelo-button" data-variant="primary" data-testid="add-call-agent-submit" disabled={!chosen || !callId || add.isPending}>
          {add.isPending ? 'Adding…' : 'Add agent'}
        </button>
      </DialogFooter>
    </form>
  );
}
