// The typed surface of the `desktop` object as pages call it.
import type { CallbackOfferAction, CallbackOfferNotice } from '../calling/callback-offers';
import type { AuthState, AuthedResponse, HttpMethod, RegisterFields, RegisterResult, StartSsoResult } from '../auth/types';
import type { SelfTestReport } from '../control/native-control';
import type { LocalMcpCall, LocalMcpCallResult, LocalMcpStatus } from '../local-mcp/types';
import type { OutsideAgentsReport, OutsideAgentTurnAnswer, OutsideAgentTurnRequest } from '../code/outside-agents';
import type { UpdateState } from '../updates/types';
import type { GrantReply, OfflineAppView, PageFrameSetRequest } from '../runtime-apps/contract';
import type { OfficeRecentFile, OfficeStatus } from '../office/contract';
import type { DocsFolder, RuntimeAppStatus } from '../runtime-packs/contract';
import type { CallCommand, EngineCommandRequest, EngineCommandResponse } from '../calling/commands';
import type { CallAsRequest, CallCommandResult, CallingState } from '../calling/records';
import type { ScreenShareChoice, ScreenShareSourceList } from '../calling/screen-share';
import type { CliLauncherStatus, TerminalSignInStatus } from '../cli/types';
import type {
  ChatOfferNotification,
  PopupPayload,
  TaskAlertNotification,
  TaveloTurnNotification,
  TaveloTurnTarget,
  TeamChatNotification,
} from '../windows/popup-payloads';

export type Unsubscribe = () => void;
export type Subscribe<T> = (listener: (payload: T) => void) => Unsubscribe;

export type LoginCodeChannel = 'sms' | 'voice' | 'whatsapp' | 'email';

export type RequestLoginCodeResult = { ok: true; verificationId: string } | { ok: false; message: string };

export interface DesktopAuthArea {
  request(path: string, method?: HttpMethod, body?: unknown): Promise<AuthedResponse>;
  requestAs(organizationId: string, path: string, method?: HttpMethod, body?: unknown): Promise<AuthedResponse>;
  getState(): Promise<AuthState>;
  onStateChanged: Subscribe<AuthState>;
  signInWithPassword(email: string, password: string): Promise<AuthState>;
  requestLoginCode(phone: string, channel: LoginCodeChannel): Promise<RequestLoginCodeResult>;
  verifyLoginCode(phone: string, code: string, verificationId: string): Promise<AuthState>;
  verifyChallenge(code: string): Promise<AuthState>;
  resendChallenge(): Promise<AuthState>;
  cancelChallenge(): Promise<AuthState>;
  listSsoProviders(): Promise<string[]>;
  startSso(providerId: string): Promise<StartSsoResult>;
  register(fields: RegisterFields): Promise<RegisterResult>;
  /** The forgotten-password request, made without a session; true when it went through. */
  requestPasswordReset(email: string): Promise<boolean>;
  retry(): Promise<AuthState>;
  signOut(): Promise<AuthState>;
  /** Reads the signed-in user again after the active organization changed; windows without it keep their state. */
  reloadUser?(): Promise<AuthState>;
}

export interface DesktopUpdateArea {
  getState(): Promise<UpdateState>;
  onStateChanged: Subscribe<UpdateState>;
  /** Restarts into the downloaded update; answers whether the install began. */
  installNow(): Promise<boolean>;
}

export interface TeamChatSoundRequest {
  sound: 'receive' | 'send';
  onceKey: string;
}

export interface TaveloTurnNotificationClick {
  sessionId: string;
  target: TaveloTurnTarget | null;
}

export interface MonitoredCallOpenRequest {
  cdrId: string;
  agentKind: string;
  queueCallId?: string;
  organizationId?: string;
}

export interface MeetNowOpenTarget {
  callId?: string;
  title?: string;
  moderator?: boolean;
}

/** Application windows and notifications. Notification requests answer whether they showed a notice. */
export interface DesktopAppArea {
  getWindowState(): Promise<{ maximized: boolean }>;
  onWindowStateChanged: Subscribe<{ maximized: boolean }>;
  setModalOpen(open: boolean): Promise<void>;
  showTaveloTurnNotification(notification: TaveloTurnNotification): Promise<boolean>;
  onTaveloTurnNotificationClicked: Subscribe<TaveloTurnNotificationClick>;
  showTeamChatNotification(notification: TeamChatNotification): Promise<boolean>;
  /** The channel id. */
  onTeamChatNotificationOpened: Subscribe<string>;
  requestTeamChatSound(sound: TeamChatSoundRequest['sound'], onceKey: string): Promise<boolean>;
  onTeamChatSoundRequested: Subscribe<TeamChatSoundRequest>;
  showTaskAlertNotification(notification: TaskAlertNotification): Promise<boolean>;
  /** The task id. */
  onTaskAlertNotificationOpened: Subscribe<string>;
  showChatOfferNotification(notification: ChatOfferNotification): Promise<boolean>;
  /** The conversation id. */
  onConversationNotificationOpened: Subscribe<string>;
  /** The person answered a callback offer's desktop notice. */
  onCallbackOfferAction?: Subscribe<CallbackOfferAction>;
  openTeamChat(channelId: string): Promise<boolean>;
  openConversation(conversationId: string): Promise<boolean>;
  openTask(taskId: string): Promise<boolean>;
  /** False when the call belongs to an organization the user may not act for. */
  openMonitoredCall(request: MonitoredCallOpenRequest): Promise<boolean>;
  openMeetNow(target?: MeetNowOpenTarget): Promise<boolean>;
  /** The payload recorded for this popup window, or null in any other window. */
  getPopupPayload(): Promise<PopupPayload | null>;
  /** This computer's identity for host calls, or null before the installation id is known. */
  getMachineIdentity(): Promise<{ machineId: string; label: string; platform: string } | null>;
  /** A folder of this computer the person chose in the system's folder dialog, or null when cancelled. */
  chooseFolder(): Promise<string | null>;
  /** Closes this notification popup; false in any other window. */
  closeNotification(): Promise<boolean>;
  /** Opens an entry of a plugin installation in an app window (focusing the one it has). */
  openPluginAppWindow?(request: { installationId: string; entryKey: string; route: string; title?: string }): Promise<{ focused: boolean }>;
  /** Tells main which plugin app instance this app window shows (null once released); false elsewhere. */
  holdPluginAppInstance?(instanceId: string | null): Promise<boolean>;
  /** The clipboard's text for one paste the person chose for the plugin frame of that origin this window holds; rejects when refused. */
  grantWindowEdit?(frameOrigin: string): Promise<{ text: string }>;
  /** The signed-in person's kept work under the key, or null. */
  readKeptWork(key: string): Promise<unknown>;
  /** Keeps the value for the signed-in person (null removes it); false when it could not be kept. */
  keepWork(key: string, value: unknown): Promise<boolean>;
  /** This window holds edits not yet saved (a quit asks first). */
  setUnsavedWork(unsaved: boolean): Promise<boolean>;
}

export interface PowerDialerOpenRequest {
  filterId: string;
  filterName: string;
  entityKind: 'lead' | 'application';
  listRoute: string;
  wrapUpSecondsDefault: number;
  campaignScriptKey?: string;
}

/** Calling, for every window but the engine's. Commands never throw; they answer {ok, error}. */
export interface DesktopCallingArea {
  getState(): Promise<CallingState>;
  onStateChanged: Subscribe<CallingState>;
  command(command: CallCommand): Promise<CallCommandResult>;
  callAs(request: CallAsRequest): Promise<CallCommandResult>;
  /** Opens or focuses the power dialer of one saved view; refused with a sentence when the request is malformed. */
  openPowerDialer(request: PowerDialerOpenRequest): Promise<{ ok: boolean; error: string | null }>;
  /** The person asked to close this call's window while the call is live. */
  onCloseRequested: Subscribe<{ sessionId: string }>;
  onPowerDialerEnded: Subscribe<{ reason: string }>;
  /** Shows a callback offer as a desktop notice; false when refused or where notices are unavailable. */
  showCallbackOffer?(notice: CallbackOfferNotice): Promise<boolean>;
  dismissCallbackOffer?(reservationKey: string): Promise<boolean>;
  /** What a call or meeting window shows of video; false when the report is refused. */
  publishVideo?(state: { cameraOn: boolean; screenSharing: boolean; recordingActive: boolean; participantsWithVideo: number }): Promise<boolean>;
  /** The guests a meeting window sees waiting in its lobby; false when the report is refused. */
  reportWaitingGuests?(report: { callId: string; conferenceId: string; waiting: { guestId: string; displayName: string }[] }): Promise<boolean>;
}

/** The calling engine window's own operations; refused in every other window. */
export interface DesktopEngineArea {
  onCommand: Subscribe<EngineCommandRequest>;
  /** False when no request waits for this answer (it came too late). */
  respond(response: EngineCommandResponse): Promise<boolean>;
  publishState(state: CallingState): Promise<boolean>;
  callControl(request: { path: string; method: 'POST'; body?: unknown }): Promise<AuthedResponse>;
  /** Starts a pull of a call from another device, as the organization given (checked by main). */
  pullCall?(request: { cdrId: string; deviceReference: string; organizationId?: string }): Promise<AuthedResponse>;
  /** 409 `CALL_NOT_LIVE` once the call is over. */
  checkCallLive?(cdrId: string): Promise<AuthedResponse>;
}

/** Screen sharing of call windows: list the sources, then report the person's choice. */
export interface DesktopScreenShareArea {
  requestSources(): Promise<ScreenShareSourceList>;
  chooseSource(choice: ScreenShareChoice): Promise<boolean>;
}

/** The command-line tool: its installation and the sign-in shared with it. */
export interface DesktopCliArea {
  launcherStatus(): Promise<CliLauncherStatus>;
  setLauncherInstalled(on: boolean): Promise<CliLauncherStatus>;
  setLauncherAllUsers(on: boolean): Promise<CliLauncherStatus>;
  terminalSignInStatus(): Promise<TerminalSignInStatus>;
  retryTerminalSignIn(): Promise<TerminalSignInStatus>;
  /** Event 39: the tool's installation or its shared sign-in changed. */
  onStatusChanged: Subscribe<CliStatusEvent>;
}

export interface CliStatusEvent {
  launcher?: CliLauncherStatus;
  terminalSignIn?: TerminalSignInStatus;
}

/** This computer's local tool servers; every change arrives as the full status (event 34). */
export interface DesktopLocalMcpArea {
  attach(hostId: string): Promise<LocalMcpStatus>;
  detach(): Promise<boolean>;
  status(): Promise<LocalMcpStatus>;
  approve(serverId: string, values?: Record<string, string>): Promise<LocalMcpStatus>;
  stop(serverId: string): Promise<LocalMcpStatus>;
  restart(serverId: string): Promise<LocalMcpStatus>;
  log(serverId: string): Promise<{ text: string }>;
  call(call: LocalMcpCall): Promise<LocalMcpCallResult>;
  cancel(executionId: string): Promise<boolean>;
  onChanged: Subscribe<LocalMcpStatus>;
}

/** The outside coding agents of this computer, and chat turns run on them. */
export interface DesktopOutsideAgentsArea {
  status(): Promise<OutsideAgentsReport | null>;
  probe(): Promise<OutsideAgentsReport | Record<string, never>>;
  runTurn(request: OutsideAgentTurnRequest): Promise<OutsideAgentTurnAnswer>;
  cancel(executionId: string): Promise<boolean>;
}

/** Runtime apps: their state and folders, the local app view, page frames, documents, print, download, preview. */
export interface DesktopRuntimeAppsArea {
  status(installationId: string): Promise<RuntimeAppStatus>;
  addFolder(installationId: string): Promise<{ record: DocsFolder; status: RuntimeAppStatus } | null>;
  removeFolder(installationId: string, rootId: string): Promise<RuntimeAppStatus>;
  appView(installationId: string): Promise<OfflineAppView | null>;
  setPageFrame(request: PageFrameSetRequest): Promise<true>;
  pageFrameStill(slot?: string): Promise<string | null>;
  postToPageFrame(data: unknown): Promise<boolean>;
  saveDocumentAs(installationId: string, input: { name?: string; content: unknown; exportPdf?: boolean }): Promise<GrantReply | null>;
  pickDocument(installationId: string): Promise<GrantReply | null>;
  documentRequest(installationId: string, method: string, params: Record<string, unknown>): Promise<unknown>;
  documents(installationId: string): Promise<Array<{ rootId: string; name: string }>>;
  print(html: string, suggestedName: string | null): Promise<{ saved: boolean }>;
  download(request: { url: string; filename: string }): Promise<{ saved: boolean }>;
  preview(html: string): Promise<boolean>;
  /** Shows the folder of a document the window holds in the file manager. */
  revealDocument(installationId: string, document: { rootId: string; relativePath: string }): Promise<boolean>;
  onChanged: Subscribe<{ installationId: string | null }>;
  onFrameMessage: Subscribe<Record<string, unknown>>;
  onDocumentsChanged: Subscribe<{ installationId: string }>;
}

/** The companion office app. */
export interface DesktopOfficeArea {
  status(): Promise<OfficeStatus>;
  recents(): Promise<OfficeRecentFile[]>;
  openRecent(id: string): Promise<boolean>;
  openPicked(): Promise<{ opened: boolean }>;
  newDocument(kind: string): Promise<boolean>;
  openCloud(document: { documentId: string; name: string; organizationId: string }): Promise<boolean>;
  openLocal(target: { installationId: string; rootId: string; relativePath: string }): Promise<boolean>;
  install(): Promise<boolean>;
  onStatusChanged: Subscribe<OfficeStatus>;
}

/** The bridge object; areas of later subsystems are added as they are built. */
/** Customer sessions of the web platform, asked through main's internal page session. */
export interface DesktopCustomerSessionsArea {
  /** The web platform's answer: its status and, when it gave them, the session id or its message. */
  start(targetUserId: string, organizationId: string): Promise<{ status: number; sessionId?: string; message?: string }>;
  /** Ends one session, or every session of the person without an id. */
  stop(sessionId?: string | null): Promise<void>;
}

/** Docs for the person who last used it here, while nobody is signed in. */
export interface DesktopOfflineDocsArea {
  available(): Promise<boolean>;
  /** Makes this window the offline one; the saved installations. Fails with a sentence. */
  start(): Promise<Array<{ installationId: string; label: string }>>;
  stop(): Promise<boolean>;
  /** Forgets the saved list and launch decisions; the Docs folders stay. */
  forget(): Promise<boolean>;
}

export interface DesktopBridge {
  /** Settings the main process hands its pages. */
  settings: { apiOrigin?: string; mcpAppSandboxUrl?: string };
  auth: DesktopAuthArea;
  update: DesktopUpdateArea;
  app: DesktopAppArea;
  calling?: DesktopCallingArea;
  engine?: DesktopEngineArea;
  screenShare?: DesktopScreenShareArea;
  cli?: DesktopCliArea;
  localMcp?: DesktopLocalMcpArea;
  outsideAgents?: DesktopOutsideAgentsArea;
  customerSessions?: DesktopCustomerSessionsArea;
  runtimeApps?: DesktopRuntimeAppsArea;
  office?: DesktopOfficeArea;
  offlineDocs?: DesktopOfflineDocsArea;
  agentRouting?: DesktopAgentRoutingArea;
  computerUse?: DesktopComputerUseArea;
  [area: string]: unknown;
}

/** Call assignment and wrap-up in one of the person's organizations; never throws. */
export interface DesktopAgentRoutingArea {
  setAssignmentActive(organizationId: string, active: boolean): Promise<{ ok: boolean; error: string | null }>;
  endAfterContactWork(organizationId: string): Promise<{ ok: boolean; error: string | null }>;
}

/** The computer driver self-test behind the settings button. */
export interface DesktopComputerUseArea {
  selfTest(): Promise<SelfTestReport>;
}
