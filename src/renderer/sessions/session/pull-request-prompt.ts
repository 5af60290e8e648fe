// The ready-made request to Tavelo to open a pull request for a repository's pending changes.
export function pullRequestPrompt(name: string, branch: string | null | undefined, base: string | null | undefined): string {
  const first = `Open a pull request for the pending changes in ${name}.`;
  const second =
    !branch || branch === base ? `They are on ${branch || 'a detached HEAD'}, so create a descriptively named branch for them first.` : `Use the current branch, ${branch}.`;
  const third = `Commit the changes with a conventional message, push the branch${base ? `, and open the PR against ${base}` : ' and open the PR'}. Reply with the PR link.`;
  return [first, second, third].join(' ');
}
