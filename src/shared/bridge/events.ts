// The 39 event channels by which the main process pushes state and events to windows.
// The bridge script and the main process both read this table, so neither side can name
// an event the other does not know. Order and numbering are part of the contract.

export interface BridgeEventSpec {
  /** 1-based number of the event in the table. */
  readonly number: number;
  /** Transport name of the event. */
  readonly name: string;
  /** Bridge area whose object carries the subscription. */
  readonly area: string;
  /** Name of the subscription function in that area. */
  readonly subscription: string;
}

/**
 * The `as const` keeps each `name` as its own literal type, and `satisfies` checks every entry
 * against `BridgeEventSpec` without widening it; annotating the constant with that interface would
 * turn the names into plain `string`. The compiler checks field types only, so three rules are
 * kept by hand: `number` is the entry's position plus one, `name` starts with `area` and a dot,
 * and `subscription` is `on` plus the rest of the name capitalised. Entry 9 shows it: index 8,
 * `app.deepLink`, area `app`, `onDeepLink`. Subscription names repeat between areas
 * (`onStateChanged` stands under `auth`, `update` and `calling`), so one identifies an event only
 * together with its area.
 */
export const bridgeEvents = [
  { number: 1, name: 'hostControl.stopped', area: 'hostControl', subscription: 'onStopped' },
  { number: 2, name: 'hostControl.internalNavigated', area: 'hostControl', subscription: 'onInternalNavigated' },
  { number: 3, name: 'hostControl.recordingRequested', area: 'hostControl', subscription: 'onRecordingRequested' },
  { number: 4, name: 'hostControl.browserPanelRequested', area: 'hostControl', subscription: 'onBrowserPanelRequested' },
  { number: 5, name: 'hostControl.browserPanelState', area: 'hostControl', subscription: 'onBrowserPanelState' },
  { number: 6, name: 'hostControl.browserShortcut', area: 'hostControl', subscription: 'onBrowserShortcut' },
  { number: 7, name: 'auth.stateChanged', area: 'auth', subscription: 'onStateChanged' },
  { number: 8, name: 'update.stateChanged', area: 'update', subscription: 'onStateChanged' },
  { number: 9, name: 'app.deepLink', area: 'app', subscription: 'onDeepLink' },
  { number: 10, name: 'calling.stateChanged', area: 'calling', subscription: 'onStateChanged' },
  { number: 11, name: 'engine.command', area: 'engine', subscription: 'onCommand' },
  { number: 12, name: 'calling.closeRequested', area: 'calling', subscription: 'onCloseRequested' },
  { number: 13, name: 'calling.videoCommand', area: 'calling', subscription: 'onVideoCommand' },
  { number: 14, name: 'calling.parkedCallsChanged', area: 'calling', subscription: 'onParkedCallsChanged' },
  { number: 15, name: 'calling.consultsChanged', area: 'calling', subscription: 'onConsultsChanged' },
  { number: 16, name: 'calling.callerNameResolved', area: 'calling', subscription: 'onCallerNameResolved' },
  { number: 17, name: 'conferences.changed', area: 'conferences', subscription: 'onChanged' },
  { number: 18, name: 'inbox.changed', area: 'inbox', subscription: 'onChanged' },
  { number: 19, name: 'app.inboxNotificationClicked', area: 'app', subscription: 'onInboxNotificationClicked' },
  { number: 20, name: 'app.taveloTurnNotificationClicked', area: 'app', subscription: 'onTaveloTurnNotificationClicked' },
  { number: 21, name: 'app.teamChatNotificationOpened', area: 'app', subscription: 'onTeamChatNotificationOpened' },
  { number: 22, name: 'app.taskAlertNotificationOpened', area: 'app', subscription: 'onTaskAlertNotificationOpened' },
  { number: 23, name: 'app.openRoute', area: 'app', subscription: 'onOpenRoute' },
  { number: 24, name: 'app.conversationNotificationOpened', area: 'app', subscription: 'onConversationNotificationOpened' },
  { number: 25, name: 'app.callbackOfferAction', area: 'app', subscription: 'onCallbackOfferAction' },
  { number: 26, name: 'app.windowStateChanged', area: 'app', subscription: 'onWindowStateChanged' },
  { number: 27, name: 'telemetry.record', area: 'telemetry', subscription: 'onRecord' },
  { number: 28, name: 'app.teamChatSoundRequested', area: 'app', subscription: 'onTeamChatSoundRequested' },
  { number: 29, name: 'calling.powerDialerEnded', area: 'calling', subscription: 'onPowerDialerEnded' },
  { number: 30, name: 'files.shellOutput', area: 'files', subscription: 'onShellOutput' },
  { number: 31, name: 'files.terminalData', area: 'files', subscription: 'onTerminalData' },
  { number: 32, name: 'code.repositoryChanged', area: 'code', subscription: 'onRepositoryChanged' },
  { number: 33, name: 'code.worktreePreparation', area: 'code', subscription: 'onWorktreePreparation' },
  { number: 34, name: 'localMcp.changed', area: 'localMcp', subscription: 'onChanged' },
  { number: 35, name: 'runtimeApps.changed', area: 'runtimeApps', subscription: 'onChanged' },
  { number: 36, name: 'runtimeApps.frameMessage', area: 'runtimeApps', subscription: 'onFrameMessage' },
  { number: 37, name: 'runtimeApps.documentsChanged', area: 'runtimeApps', subscription: 'onDocumentsChanged' },
  { number: 38, name: 'office.statusChanged', area: 'office', subscription: 'onStatusChanged' },
  { number: 39, name: 'cli.statusChanged', area: 'cli', subscription: 'onStatusChanged' },
] as const satisfies readonly BridgeEventSpec[];

/**
 * Indexing the tuple type by `number` gives the union of its entries, and `['name']` then picks
 * the union of their literal names. `'auth.stateChanged'` is therefore assignable while
 * `'auth.changed'` is a compile error, and adding, renaming or removing an entry changes this type
 * without a second list to maintain. It relies on the `as const` above: without it the union would
 * collapse to `string` and accept anything. The type is erased at run time, so a name that arrives
 * as plain data has to be compared with the table's entries, not cast to this type.
 */
export type BridgeEventName = (typeof bridgeEvents)[number]['name'];
