/** A count badge's text: nothing at 0, the number up to 99, "99+" above. */
export function countBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

export const conversationsWord = (n: number) => (n === 1 ? 'conversation' : 'conversations');
