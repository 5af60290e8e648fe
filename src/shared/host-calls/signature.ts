// The signature by which an "allow always" answer is remembered: a call the server asks
// about for stated reasons is the same call again when its tool and reasons are the same.

export function alwaysAllowSignature(call: { toolKey: string; confirmation?: { reasons: readonly string[] } }): string | null {
  const reasons = call.confirmation?.reasons ?? [];
  if (reasons.length === 0) return null;
  return `${call.toolKey}:${[...reasons].sort().join('|')}`;
}
