// The record views an overlay can show, loaded only when a record is opened (the call window
// does not carry the record pages otherwise). They run under a router of their own when the
// window has none, so their links and tabs work without moving the call window.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { MemoryRouter, useInRouterContext } from 'react-router';
import { loadApplicationRecordPage, loadContactPage, loadLeadRecordPage } from '../../crm';
import { loadTaskDialog } from '../../tasks';
import { loadConversationThread } from '../../inbox';

export interface RecordViewProps {
  id: string;
  title: string;
  onClose: () => void;
}

export type RecordEntity = 'lead' | 'application' | 'contact' | 'task' | 'conversation';
export type RecordViews = Record<RecordEntity, ComponentType<RecordViewProps>>;

const LeadView = lazy(async () => {
  const { LeadRecordPage } = await loadLeadRecordPage();
  return { default: ({ id }: RecordViewProps) => <LeadRecordPage leadId={id} urlSync={false} /> };
});
const ApplicationView = lazy(async () => {
  const { ApplicationRecordPage } = await loadApplicationRecordPage();
  return { default: ({ id }: RecordViewProps) => <ApplicationRecordPage applicationId={id} /> };
});
const ContactView = lazy(async () => {
  const { ContactPage } = await loadContactPage();
  return { default: ({ id }: RecordViewProps) => <ContactPage contactId={id} /> };
});
const TaskView = lazy(async () => {
  const { TaskDialog } = await loadTaskDialog();
  return { default: ({ id, onClose }: RecordViewProps) => <TaskDialog taskId={id} open onOpenChange={(open) => !open && onClose()} /> };
});
const ConversationView = lazy(async () => {
  const { ConversationThread } = await loadConversationThread();
  return { default: ({ id, title }: RecordViewProps) => <ConversationThread conversationId={id} identity={{ name: title }} canCreateMessages={false} /> };
});

export const DEFAULT_RECORD_VIEWS: RecordViews = {
  lead: LeadView,
  application: ApplicationView,
  contact: ContactView,
  task: TaskView,
  conversation: ConversationView,
};

export function isRecordEntity(value: unknown): value is RecordEntity {
  return typeof value === 'string' && Object.hasOwn(DEFAULT_RECORD_VIEWS, value);
}

export function RecordViewHost({ children }: { children: ReactNode }) {
  const routed = useInRouterContext();
  const body = <Suspense fallback={<p className="tavelo-call-overlay-state">Loading the record…</p>}>{children}</Suspense>;
  return routed ? body : <MemoryRouter>{body}</MemoryRouter>;
}
