// What feeds the review body: the folders that may be reviewed and how each is read, over
// this computer's bridge or over the server for a cloud session.
import type { GitChangesResult } from '../../../../shared/code/types';

export interface RepositoryReviewSource {
  /** The repository folders that may be reviewed, in order. */
  candidates: string[];
  /** A folder's changes without a diff budget, or none when it is no repository here. */
  probe?: (folder: string) => Promise<GitChangesResult | null>;
  /** A folder's changes within the panel's diff budget; fails with a sentence for the person. */
  read: (folder: string) => Promise<GitChangesResult>;
  watch: boolean;
  commentRoots: string[];
  noFolder: string;
}

export const NO_FOLDER = "Add a folder to this conversation's project to review its repository.";
export const NO_CLOUD_REPOSITORY = 'No repository is attached to this cloud session, so there is nothing to review.';
export const CLOUD_UNREADABLE = "The cloud session's status could not be read.";
export const outsideFolders = (path: string) => `${path} is outside the folders this conversation may reach.`;
