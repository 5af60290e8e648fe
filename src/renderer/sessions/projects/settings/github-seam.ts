// What the repositories section needs of the GitHub connection, handed in by whoever owns it:
// the repository list query, the not-connected test and the connect action.
import { useGitHubRepositories } from '../../cloud/choices';
import { useConnectGitHub } from '../../../plugins';
import { isGitHubAccessMissing } from '../../cloud/start-session';

export interface GitHubRepositoryChoice {
  fullName: string;
  defaultBranch: string;
}

export interface GitHubRepositorySeam {
  /** The user's GitHub repositories; read only while `enabled`. */
  useRepositoryChoices(enabled: boolean): { data?: readonly GitHubRepositoryChoice[]; isPending: boolean; error: unknown };
  /** Starts connecting the GitHub account. */
  useConnectGitHub(): { mutate: () => void; isPending: boolean };
  isGitHubNotConnectedError(error: unknown): boolean;
}

/** Where the plugin settings show GitHub. */
export const GITHUB_PLUGIN_SETTINGS_PATH = '/settings/plugins/github';

/** The seam as the cloud chats' GitHub connection serves it. */
export const cloudGitHubSeam: GitHubRepositorySeam = {
  useRepositoryChoices(enabled) {
    const list = useGitHubRepositories(enabled);
    return { data: list.data, isPending: list.isPending, error: list.error };
  },
  useConnectGitHub() {
    const connect = useConnectGitHub();
    return { mutate: () => connect.mutate(), isPending: connect.isPending };
  },
  isGitHubNotConnectedError: isGitHubAccessMissing,
};
