// The values of the simple automation form that other screens share.

/** Where an automation's runs execute, as the "Runs on" field edits it. */
export interface AutomationRunsOnValue {
  kind: 'tavelo' | 'owner_machine' | 'cloud';
  /** Empty when none is chosen: the runs then use the default environment. */
  cloudEnvironmentId: string;
  /** Full names of the GitHub repositories a cloud run clones. */
  repositories: string[];
}
