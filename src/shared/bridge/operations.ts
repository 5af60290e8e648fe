// The request operations of the window bridge, by area. The bridge script builds the
// page's `desktop` object from this table and the main process registers exactly one
// handler per entry (its argument schemas live beside the handlers), so the two sides
// cannot disagree on an operation. Areas grow here as their subsystems arrive.

export const bridgeOperations = {
  auth: [
    'request',
    'requestAs',
    'getState',
    'signInWithPassword',
    'requestLoginCode',
    'verifyLoginCode',
    'verifyChallenge',
    'resendChallenge',
    'cancelChallenge',
    'listSsoProviders',
    'startSso',
    'register',
    'requestPasswordReset',
    'retry',
    'signOut',
    'reloadUser',
  ],
  update: ['getState', 'installNow'],
  hostControl: [
    'capabilities',
    'openAppPage',
    'setInternalPageBounds',
    'recordBrowser',
    'browserTab',
    'setBrowserScope',
    'browserCommand',
    'start',
    'openApp',
    'findApps',
    'observe',
    'act',
    'annotate',
    'listWindows',
    // `renderPage` joins once the host control service renders pages: the renderer takes
    // its presence as the page-render capability.
    'stop',
    'setBrowserPanelBounds',
    'browserControl',
  ],
  app: [
    'getWindowState',
    'setModalOpen',
    'showTaveloTurnNotification',
    'showTeamChatNotification',
    'requestTeamChatSound',
    'showTaskAlertNotification',
    'showChatOfferNotification',
    'openTeamChat',
    'openConversation',
    'openTask',
    'openMonitoredCall',
    'openMeetNow',
    'getPopupPayload',
    'getMachineIdentity',
    'chooseFolder',
    'closeNotification',
    'readKeptWork',
    'keepWork',
    'setUnsavedWork',
    'openPluginAppWindow',
    'holdPluginAppInstance',
    'grantWindowEdit',
  ],
  files: ['readFile', 'searchFiles', 'instructionFiles', 'localPreview', 'run', 'runAgainstBase', 'worktreeCreate', 'deliver', 'list', 'poll', 'log', 'wait', 'write', 'kill', 'handoff', 'terminalSpawn', 'terminalInput', 'terminalResize', 'terminalKill', 'terminalList', 'runPython', 'writeFile', 'patch', 'patchFiles', 'convertFile', 'listDir', 'deleteFile', 'download', 'saveToDownloads', 'suggest', 'mention', 'summary', 'check', 'restore', 'chatTerminal', 'runChatTerminalCommand', 'setCodeDiscoveryMode', 'codeIndexStatus', 'codeIndexControl', 'codeSearch', 'codeNavigation'],
  code: ['gitChanges', 'watchRepo', 'unwatchRepo', 'gitBranches', 'gitCheckout', 'worktreeStatus', 'worktreeRemove', 'worktreeCleanUp', 'worktreeCleanups', 'githubPullRequest', 'codeIndexSummaries', 'readProfileRoots', 'discoverRepositories', 'listWorktrees'],
  calling: ['getState', 'command', 'callAs', 'openPowerDialer', 'showCallbackOffer', 'dismissCallbackOffer', 'publishVideo', 'reportWaitingGuests'],
  engine: ['respond', 'publishState', 'callControl', 'pullCall', 'checkCallLive'],
  screenShare: ['requestSources', 'chooseSource'],
  cli: ['launcherStatus', 'setLauncherInstalled', 'setLauncherAllUsers', 'terminalSignInStatus', 'retryTerminalSignIn'],
  outsideAgents: ['status', 'probe', 'runTurn', 'cancel'],
  localMcp: ['attach', 'detach', 'status', 'approve', 'stop', 'restart', 'log', 'call', 'cancel'],
  runtimeApps: ['status', 'addFolder', 'removeFolder', 'appView', 'setPageFrame', 'pageFrameStill', 'postToPageFrame', 'saveDocumentAs', 'pickDocument', 'documentRequest', 'documents', 'print', 'download', 'preview', 'revealDocument'],
  office: ['status', 'recents', 'openRecent', 'openPicked', 'newDocument', 'openCloud', 'openLocal', 'install'],
  customerSessions: ['start', 'stop'],
  offlineDocs: ['available', 'start', 'stop', 'forget'],
  agentRouting: ['setAssignmentActive', 'endAfterContactWork'],
  computerUse: ['selfTest'],
} as const satisfies Record<string, readonly string[]>;

export type BridgeArea = keyof typeof bridgeOperations;
export type BridgeOperationName = {
  [A in BridgeArea]: `${A}.${(typeof bridgeOperations)[A][number]}`;
}[BridgeArea];

export const bridgeOperationNames: readonly BridgeOperationName[] = Object.entries(bridgeOperations).flatMap(
  ([area, ops]) => ops.map((op) => `${area}.${op}` as BridgeOperationName),
);

/** The page-side global that carries requests to the main process. */
export const BRIDGE_INVOKE_BINDING = '__taveloBridgeInvoke';
/** The page-side global through which the main process delivers events to the bridge script. */
export const BRIDGE_EMIT_FUNCTION = '__taveloBridgeEmit';
/** The global the bridge script installs on the page. */
export const BRIDGE_GLOBAL = 'desktop';
