// How board validation and conversion grow with the board: each should stay near linear
// (fitted exponent near 1), and 20,000 nodes validate within 100 ms (beside the figure before).
// Reference: JSON.stringify of the same state, linear by nature (a structured copy leaves so much garbage that its collection lands in the rounds of the other sides).
import { boardStateToDocument } from "../client/core/board-state";
import { validateBoardState } from "../client/core/board-validation";
import { scaleBoardState } from "./scale-board";
import { fittedExponent, measureInterleaved, report, spread } from "./support";

const SIZES = (process.env.SCALE_SIZES ?? "1000,5000,20000").split(",").map(Number);
/** validateBoardState before it stopped parsing the written document back (commit 551fed0), medians of three runs. */
const BEFORE_VALIDATE_MS: Record<number, number> = { 1000: 5.8, 5000: 26.8, 20000: 117.1 };
/** A board of 20,000 nodes is validated within this. */
const VALIDATE_GOAL_MS = { size: 20000, ms: 100 };

export default async function run(): Promise<void> {
  const points = { validate: [] as { size: number; ms: number }[], convert: [] as { size: number; ms: number }[], copy: [] as { size: number; ms: number }[] };
  for (const size of SIZES) {
    const state = scaleBoardState(size);
    const rounds = size >= 20000 ? 7 : 11;
    const t = await measureInterleaved(
      { validate: () => validateBoardState(state), convert: () => boardStateToDocument(state), copy: () => JSON.stringify(state) },
      { rounds, warmup: 1 },
    );
    points.validate.push({ size, ms: t.validate.median });
    points.convert.push({ size, ms: t.convert.median });
    points.copy.push({ size, ms: t.copy.median });
    report(`board of ${size} main-loop nodes`, {
      "validateBoardState ms": spread(t.validate),
      ...(size === VALIDATE_GOAL_MS.size ? { "goal ms": VALIDATE_GOAL_MS.ms } : {}),
      ...(BEFORE_VALIDATE_MS[size] !== undefined ? { "before ms": BEFORE_VALIDATE_MS[size] } : {}),
      "boardStateToDocument ms": spread(t.convert),
      "reference JSON.stringify ms": spread(t.copy),
    });
  }
  if (SIZES.length >= 2) {
    report("fitted exponent (1 = linear)", {
      validateBoardState: fittedExponent(points.validate),
      boardStateToDocument: fittedExponent(points.convert),
      "reference JSON.stringify": fittedExponent(points.copy),
    });
  }
}
