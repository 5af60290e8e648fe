// The test for an undeclared consequence: an act that sends, deletes, pays, installs or
// changes access must be declared by the assistant, or it is refused before it is delivered.
// Both the main process and a renderer-made page session judge acts with it.
import { looksConsequential, markPageText, type ControlAction, type ObservedElement, type PageObservation } from './contract';

/** The parts of an act request the test reads. */
export interface ConsequenceFields {
  action: ControlAction;
  consequence?: string;
}

const contains = (e: ObservedElement, x: number, y: number) => x >= e.bounds.x && y >= e.bounds.y && x < e.bounds.x + e.bounds.width && y < e.bounds.y + e.bounds.height;

/** The element an action is aimed at, for the consequence test. */
function aimedElement(action: ControlAction, observation: PageObservation | undefined): ObservedElement | undefined {
  const elements = observation?.elements ?? [];
  const byRef = (ref: string) => elements.find((e) => e.ref === ref);
  switch (action.action) {
    case 'click': {
      const el = byRef(action.ref);
      return el && !el.editable ? el : undefined;
    }
    case 'key': {
      const el = byRef(action.ref);
      if (!el) return undefined;
      return action.key === 'Enter' || (action.key === 'Space' && !el.editable) ? el : undefined;
    }
    case 'click_point': {
      const hits = elements.filter((e) => !e.editable && contains(e, action.x, action.y));
      return hits.sort((a, b) => a.bounds.width * a.bounds.height - b.bounds.width * b.bounds.height)[0];
    }
    default:
      return undefined;
  }
}

function consequenceRefusal(quoted: string): string {
  return `The browser refused this action (consequence_undeclared): ${markPageText(quoted)} It was not delivered; observe before retrying.`;
}

/** Refuses a consequential act that the assistant did not declare. */
export function assertDeclaredConsequence(request: ConsequenceFields, observation: PageObservation | undefined): void {
  if (request.consequence && request.consequence !== 'none') return;
  const action = request.action;
  const dialog = observation?.dialog;
  if (action.action === 'dialog' && action.response === 'accept' && dialog?.type === 'confirm' && looksConsequential(dialog.message)) {
    throw new Error(consequenceRefusal(`Accepting "${dialog.message.slice(0, 60)}"`));
  }
  const aimed = aimedElement(action, observation);
  if (aimed && looksConsequential(aimed.label)) throw new Error(consequenceRefusal(`"${aimed.label.slice(0, 60)}"`));
}

