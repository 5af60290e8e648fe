// The demo data a person meets after `npm start` and signing in as the demo account, besides
// the fixtures every run has: a chat waiting on an approval, a callback in the queue, the notes
// of a past meeting, a test run of the seeded assistant profile, and the record cards of
// "show my records" pointing at them. Every date is taken from the server's clock.
import type { FastifyInstance } from 'fastify';
import { APPROVAL_LIFETIME_MS, type ApprovalRecord } from './assistant/store';
import { setRecordReplyIds } from './assistant/record-block-replies';
import { setLatestMeetingNote } from './meeting-notes/notes-reply';
import type { ServerContext } from './context';
import type { EvaluationStore } from './evaluations/store';
import { SEEDED_PROFILE_ID } from './evaluations/seed';
import type { MeetingNotesStore } from './meeting-notes/notes-store';
import type { MeetingBook } from './meetings/meeting-calls';
import type { ViewStore } from './crm/view-routes';
import type { EngineeringIssueStore } from './engineering/issue-store';
import type { ProjectStore } from './projects/project-store';
import { demoThreadStyle, seedProjects } from './projects/seed';
import { loadFixtures } from './store/fixtures';

export const DEMO_EMAIL = 'demo@orvane.test';
/** The callback the demo organization's queue holds. */
export const DEMO_CALLBACK_ID = 'cb0000000000000000000001';

export interface DemoDataParts {
  app: FastifyInstance;
  ctx: ServerContext;
  views: ViewStore;
  evaluations: EvaluationStore;
  meetingNotes: MeetingNotesStore;
  meetings: MeetingBook;
  projects: ProjectStore;
  issues: EngineeringIssueStore;
}

/** Seeds what the demo account finds; answers the ids it made, by what they are. */
export function seedDemoData(parts: DemoDataParts): Record<string, string> {
  const { app, ctx } = parts;
  const user = ctx.store.accounts.userByEmail(DEMO_EMAIL);
  if (!user) return {};
  const organizationId = user.organizationId;
  const ids: Record<string, string> = {};
  // The demo person is at work: online, as the team sees them.
  ctx.store.profiles.of(user.id, { mobile: user.phone }).availability = 'online';

  // A chat whose change waits for the person's decision.
  const store = app.assistantStore;
  const chat = store.addChat({ organizationId, userId: user.id }, { title: 'Mark Ada Lovelace as active' });
  store.addMessage(chat, { role: 'user', content: "Mark Ada Lovelace's lead as active." });
  store.addMessage(chat, { role: 'assistant', content: 'This change needs your approval: review it in Approvals.' });
  const approval: ApprovalRecord = {
    id: store.newId(),
    organizationId,
    sessionId: chat.id,
    turnId: '',
    toolCallId: store.newId(),
    toolKey: 'records.update',
    args: { refType: 'lead', id: 'lead-0040', field: 'status', value: 'active' },
    approvalStatus: 'pending',
    createdAt: store.stamp(),
    decidedAt: null,
    safePreview: { title: 'Update a lead', summary: 'Status of Ada Lovelace to active' },
    riskLevel: 'medium',
    actorDisplayName: 'Tavelo',
    // A week, so an app left running over a day still has it to review.
    expiresAt: store.iso(APPROVAL_LIFETIME_MS * 7),
  };
  store.approvals.set(approval.id, approval);
  ids.approval = approval.id;

  // The notes of the demo meeting's last call, ready to read.
  const meeting = parts.meetings.byCode('demo-meeting');
  if (meeting) {
    const note = parts.meetingNotes.start(meeting.callId, meeting.organizationId);
    const started = ctx.now() - 26 * 60 * 60 * 1000;
    Object.assign(note, {
      status: 'ready',
      title: meeting.title ?? 'Weekly pipeline review',
      startedAt: new Date(started).toISOString(),
      endedAt: new Date(started + 32 * 60 * 1000).toISOString(),
      durationMs: 32 * 60 * 1000,
      recap: 'The team went through the open applications and agreed who follows up with which client this week.',
      actionItems: [
        { _id: 'a1', text: 'Send Ada Lovelace the updated quote', atMs: 4 * 60 * 1000, ownerLabel: 'Demo User' },
        { _id: 'a2', text: 'Call back Riley Carter about the policy renewal', atMs: 18 * 60 * 1000 },
      ],
      openQuestions: [{ text: 'Does the carrier accept the new deductible?', atMs: 25 * 60 * 1000 }],
    });
    ids.meetingNote = note._id;
    setLatestMeetingNote(note._id);
  }

  // A saved view for the saved-view card: the first of the organization's views.
  const view = parts.views.of(organizationId)[0];
  if (view) ids.saved_view = view.id;

  // A test of the seeded profile and one run of it.
  const scenario = parts.evaluations.scenariosOf(organizationId, SEEDED_PROFILE_ID)[0];
  if (scenario) {
    ids.scenario = scenario.id;
    ids.scenario_run = parts.evaluations.startRun(organizationId, scenario, 'text').id;
  }
  ids.callback = DEMO_CALLBACK_ID;

  // Projects with their threads, and the engineering issues of the first, whose thread
  // buttons name threads of that project.
  const others = loadFixtures().organizations.map((organization) => organization.id).filter((id) => id !== organizationId);
  const { bigProjectId } = seedProjects(parts.projects, [organizationId, others[0] ?? organizationId], { total: 12, bigThreads: 60, style: demoThreadStyle(ctx.now()) });
  parts.issues.seed(bigProjectId, 120, ctx.now());
  ids.project = bigProjectId;

  setRecordReplyIds(Object.fromEntries(['saved_view', 'scenario', 'scenario_run', 'approval'].filter((key) => ids[key]).map((key) => [key, ids[key]!])));
  return ids;
}
