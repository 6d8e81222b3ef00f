/** The notes of a track made by a board node from captured samples. */
export function makeTrackNotes(nodeId: string, format: string): string {
  return `scenario make-track node ${nodeId};format=${format}`;
}
