/** A sample's size in whole kilobytes, rounded to the nearest: 1536 B is "2 KB", 511 B "0 KB". */
export function formatSampleSize(sizeBytes: number): string {
  const kb = Number.isFinite(sizeBytes) ? Math.round(sizeBytes / 1024) : 0;
  return `${kb} KB`;
}
