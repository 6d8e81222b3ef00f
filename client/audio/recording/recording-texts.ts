import { MAX_SEGMENT_SEC } from "../primitives/capture-constants";

/** A segment length in seconds: the longest segment for anything not a positive number, else at most that. */
export function clampSegmentSec(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return MAX_SEGMENT_SEC;
  return Math.min(MAX_SEGMENT_SEC, seconds);
}

/** "В памяти хранится: N семпл/семпла/семплов" with the Russian plural of count. */
export function storedSamplesCountText(count: number): string {
  const mod10 = count % 10;
  const mod100 = count % 100;
  let word = "семплов";
  if (mod10 === 1 && mod100 !== 11) word = "семпл";
  else if (mod10 >= 2 && mod10 <= 4 && (mod100 < 10 || mod100 >= 20)) word = "семпла";
  return `В памяти хранится: ${count} ${word}`;
}
