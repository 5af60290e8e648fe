// The tool keys of host calls that this desktop runs, named once for the window's executors
// and the local server's scripted assistant, which queues the same calls.
export const HOST_TOOL_KEYS = {
  openRoute: 'open_route',
  openView: 'open_view',
  powerDialer: 'start_power_dialer',
  dial: 'arm_dial',
  openToolTab: 'open_tool_tab',
  terminal: 'terminal',
  processRead: 'process',
  processWrite: 'process_write',
  python: 'python',
  worktreeCreate: 'worktree_create',
  deliver: 'deliver',
  runAgainstBase: 'run_against_base',
  procedureStep: 'procedure_step',
  codeArtifactsRefresh: 'session.code-artifacts.refresh',
  codeIndexStatus: 'code_index_status',
  codeIndexControl: 'code_index_control',
  hostObserve: 'host_observe',
  hostAct: 'host_act',
  hostAnnotate: 'host_annotate',
} as const;
