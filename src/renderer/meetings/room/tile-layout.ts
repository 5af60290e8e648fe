// How many columns the meeting grid uses: the count that gives each 16:9 tile the most room in
// the measured area.
export function gridColumns(count: number, width: number, height: number, gap = 8): number {
  if (count <= 1 || width <= 0 || height <= 0) return 1;
  let best = 1;
  let bestArea = -1;
  for (let columns = 1; columns <= count; columns += 1) {
    const rows = Math.ceil(count / columns);
    const cellWidth = (width - gap * (columns - 1)) / columns;
    const cellHeight = (height - gap * (rows - 1)) / rows;
    const tileWidth = Math.min(cellWidth, (cellHeight * 16) / 9);
    if (tileWidth > bestArea) {
      bestArea = tileWidth;
      best = columns;
    }
  }
  return best;
}

/** The tile the speaker view puts first: the pinned one, else a share, else who talks, else the first. */
export function featuredTileId(tiles: readonly { id: string; kind: string; participant: { participantId: string } }[], pinnedId: string | null, talking: ReadonlySet<string>): string | null {
  if (pinnedId && tiles.some((t) => t.id === pinnedId)) return pinnedId;
  return tiles.find((t) => t.kind === 'share')?.id ?? tiles.find((t) => talking.has(t.participant.participantId))?.id ?? tiles[0]?.id ?? null;
}
