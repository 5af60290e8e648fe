// Carrying out the offered actions that need no model turn: create a task, open a record.
import type { MessageAction } from '../message-parsers';

export interface TaskBody {
  title: string;
  assignedTo: string;
  dueAt: string;
  visibility: 'organization';
  kind: 'task';
  description?: string;
  refType: string;
  refId: string;
}

export interface MessageActionContext {
  router: { push: (path: string, options?: { scroll?: boolean }) => void };
  closeDrawer: () => void;
  toast: { success: (text: string) => void; error: (text: string) => void };
  currentUserId: string;
  createTask: (body: TaskBody) => Promise<string>;
  fetchQuoteApplicationId: (quoteId: string) => Promise<string>;
  fetchPolicyApplicationId: (policyId: string) => Promise<string>;
  /**
   * Clock in milliseconds; Date.now is used when it is absent.
   */
  now?: () => number;
}

export interface MessageActionOutcome {
  postAction: 'consume' | 'persist';
  resultRefType?: string;
  resultRefId?: string;
}

/** Tomorrow at 09:00 local time. */
export function defaultDueAt(now: number): string {
  const due = new Date(now);
  // setDate works on the local calendar and rolls over month ends, so 31 January becomes 1
  // February. Unlike adding 24 hours, it still lands on the next day when the clocks change.
  due.setDate(due.getDate() + 1);
  due.setHours(9, 0, 0, 0);
  // The local hour is written in UTC: at two hours ahead of UTC, 09:00 is sent as 07:00Z.
  return due.toISOString();
}

/**
 * Picks the union member with this type, so each runner sees its own payload fields.
 */
type ActionOf<T extends MessageAction['type']> = Extract<MessageAction, { type: T }>;

export async function runCreateTaskAction(action: ActionOf<'create_task'>, context: MessageActionContext): Promise<MessageActionOutcome> {
  const assignee = context.currentUserId.trim();
  // The id is empty when nobody is signed in. The action then stops before any request, with a
  // toast for the person and a rejection for the caller.
  if (!assignee) {
    context.toast.error('Could not create task.');
    throw new Error('Could not create task.');
  }
  const { title, refType, refId, dueAt, description } = action.payload;
  // Only a missing dueAt gets the default. A description of spaces leaves the key out instead of
  // sending an empty text.
  const body: TaskBody = {
    title,
    assignedTo: assignee,
    dueAt: dueAt ?? defaultDueAt((context.now ?? Date.now)()),
    visibility: 'organization',
    kind: 'task',
    ...(description && description.trim() ? { description: description.trim() } : {}),
    refType,
    refId,
  };
  try {
    const id = await context.createTask(body);
    context.toast.success('Task created.');
    return { postAction: 'consume', resultRefType: 'task', resultRefId: id };
  } catch (error) {
    context.toast.error('Could not create task.');
    throw error;
  }
}

export async function runOpenEntityAction(action: ActionOf<'open_entity'>, context: MessageActionContext): Promise<MessageActionOutcome> {
  const { refType, refId } = action.payload;
  // Encoded because it goes into a path or a query: "a/b" becomes "a%2Fb". The two lookups below
  // get the raw refId.
  const id = encodeURIComponent(refId);
  try {
    let route: string;
    if (refType === 'lead') route = `/leads/${id}`;
    else if (refType === 'application') route = `/applications/${id}`;
    else if (refType === 'quote') route = `/applications/${encodeURIComponent(await context.fetchQuoteApplicationId(refId))}?tab=quotes&quoteId=${id}`;
    else if (refType === 'policy') route = `/applications/${encodeURIComponent(await context.fetchPolicyApplicationId(refId))}?tab=policies&policyId=${id}`;
    // Other record types have no page to open here.
    else throw new Error(`No page opens a ${refType}.`);
    // The drawer closes only once the route is complete, so a failed lookup or a record type
    // without a page leaves it open.
    context.closeDrawer();
    context.router.push(route, { scroll: false });
    return { postAction: 'persist' };
  } catch (error) {
    context.toast.error('Could not navigate.');
    throw error;
  }
}
