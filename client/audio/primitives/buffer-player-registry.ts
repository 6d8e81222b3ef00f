/** What the registry needs of a player: its stop with an optional fade. */
export interface StoppablePlayer {
  stop(options?: { fadeOutMs?: number }): Promise<void>;
}

const playing = new Set<StoppablePlayer>();

export function registerBufferPlayer(player: StoppablePlayer): void {
  playing.add(player);
}

export function unregisterBufferPlayer(player: StoppablePlayer): void {
  playing.delete(player);
}

/** Stops every playing player at once; resolves with how many there were once all have settled. */
export async function stopAllBufferPlayers(options: { fadeOutMs?: number } = {}): Promise<number> {
  const players = [...playing];
  await Promise.allSettled(players.map((p) => p.stop(options)));
  return players.length;
}
