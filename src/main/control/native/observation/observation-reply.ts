// Turns a window observation into the page observation the host control service answers
// with, so a desktop window is treated like a page. Secret fields and everything inside them
// are left out and painted over in the picture; only fields that are plainly readable report
// their values.
import type { ObservedElement, PageObservation } from '../../../../shared/control/contract';
import { CaptureError, processCapture, type CaptureMark } from '../../../../workers/native-worker/capture';
import { classifySecrets } from './secrets';
import type { ElementRecord, WindowObservation } from './types';

const TEXT_MAX = 12_000;

export const REPLY_LIMITATIONS = {
  incomplete: "The window's accessibility tree is incomplete, so some controls may be missing. Observe again with a screenshot to check.",
  tooLarge: 'Screenshot unavailable because the capture was too large. Semantic observations remain available.',
  blank: 'The window showed a blank picture; it may still be drawing or may refuse capture. Observe again before acting on it.',
  unavailable: (reason: string) => `Screenshot unavailable because ${reason}. Semantic observations remain available.`,
} as const;

export interface ReplyOptions {
  /** Numbered outlines to draw over the picture, in screen points. */
  marks?: readonly CaptureMark[];
}

function listed(element: ElementRecord, readable: boolean): ObservedElement {
  const item: ObservedElement = { ref: element.token, role: element.role, label: element.label, editable: element.editable, bounds: { ...element.bounds } };
  if (!element.enabled) item.disabled = true;
  // An editable field shows its value only when readable; static elements show theirs.
  if (element.value !== undefined && (readable || !element.editable)) item.value = element.value;
  return item;
}

export function observationReply(observation: WindowObservation, options: ReplyOptions = {}): PageObservation {
  const { secret, hidden, readable } = classifySecrets(observation.elements);
  const shown = observation.elements.filter((e) => !secret.has(e.token) && !hidden.has(e.token));
  const texts = [...new Set(shown.filter((e) => !e.editable && e.label !== '').map((e) => e.label))];
  const limitations: string[] = [];
  if (!observation.complete) limitations.push(REPLY_LIMITATIONS.incomplete);
  const reply: PageObservation = {
    observationId: observation.token,
    url: '',
    title: observation.target.title,
    text: [...texts.join('\n')].slice(0, TEXT_MAX).join(''),
    elements: shown.map((e) => listed(e, readable.has(e.token))),
    viewport: { width: observation.target.bounds.width, height: observation.target.bounds.height },
    containsSensitiveFields: secret.size > 0,
    limitation: '',
  };
  if (observation.frame) {
    const masks = observation.elements.filter((e) => secret.has(e.token) || hidden.has(e.token)).map((e) => e.bounds);
    try {
      const picture = processCapture(observation.frame, masks, options.marks ?? []);
      reply.screenshot = `data:image/jpeg;base64,${Buffer.from(picture.jpeg).toString('base64')}`;
      if (picture.blank) limitations.push(REPLY_LIMITATIONS.blank);
    } catch (error) {
      if (!(error instanceof CaptureError)) throw error;
      limitations.push(REPLY_LIMITATIONS.tooLarge);
    }
  } else if (observation.frameUnavailable) limitations.push(REPLY_LIMITATIONS.unavailable(observation.frameUnavailable));
  reply.limitation = limitations.join(' ');
  return reply;
}
