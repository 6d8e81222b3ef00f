/*
 * Feeds short runs of confidences to the smoother and checks the verdict after each frame, the
 * averaged confidence and the held reasoning. The smoother carries state from one update to the
 * next, so the order of the numbers in a run matters as much as their values. With the default
 * options a threshold of 0.55 puts the on-level at 0.61 and the off-level at 0.45; three frames
 * confirm drone and six clear it.
 */
import { describe, expect, it } from "vitest";
import { DetectionDisplaySmoother } from "./detection-display-smoother";

/**
 * The detector's own verdict stays false here, so a stable drone verdict can come from the
 * confidence alone.
 */
const frame = (confidence: number, reasoning?: string) => ({ confidence, isDrone: false, reasoning });

/**
 * The default smoother is built anew on each call, so no streak leaks from one run into the next.
 */
function run(confidences: readonly number[], threshold = 0.55, smoother = new DetectionDisplaySmoother()) {
  return confidences.map((c) => smoother.update(frame(c), threshold).stableIsDrone);
}

describe("detection display smoother", () => {
  it.each([
    ["0.50 between the levels keeps the on-streak: drone on the fourth", [0.62, 0.5, 0.63, 0.7], [false, false, false, true]],
    ["a low frame breaks the on-streak", [0.62, 0.63, 0.44, 0.62, 0.63], [false, false, false, false, false]],
    ["exactly the on-level counts", [0.61, 0.61, 0.61], [false, false, true]],
    [
      "five low frames keep drone, the sixth clears it",
      [0.7, 0.7, 0.7, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4],
      [false, false, true, true, true, true, true, true, false],
    ],
    [
      "a confirming frame between the low ones starts the off-count again",
      [0.7, 0.7, 0.7, 0.4, 0.4, 0.4, 0.61, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4],
      [false, false, true, true, true, true, true, true, true, true, true, true, false],
    ],
    [
      "mid-band frames touch neither streak",
      [0.7, 0.7, 0.7, 0.4, 0.4, 0.4, 0.5, 0.5, 0.4, 0.4, 0.4],
      [false, false, true, true, true, true, true, true, true, true, false],
    ],
    ["exactly the off-level is not below it", [0.7, 0.7, 0.7, ...Array(6).fill(0.45)], [false, false, true, true, true, true, true, true, true]],
  ])("%s", (_name, confidences, verdicts) => {
    expect(run(confidences)).toEqual(verdicts);
  });

  it("the first update shows the frame's own confidence; the next averages: 1.0 then 0.2 gives 0.824", () => {
    const smoother = new DetectionDisplaySmoother();
    expect(smoother.update(frame(1), 0.55).displayConfidence).toBe(1);
    // 0.22 × 0.2 + 0.78 × 1 = 0.824.
    expect(smoother.update(frame(0.2), 0.55).displayConfidence).toBeCloseTo(0.824, 10);
    smoother.reset();
    // After the reset 0.3 is taken as it is; averaged with the cleared 0 it would show 0.066.
    expect(smoother.update(frame(0.3), 0.55).displayConfidence).toBe(0.3);
  });

  it("threshold 0.7 moves the on-level to 0.76; a threshold below 0.1 keeps the off-level at 0", () => {
    expect(run([0.75, 0.75, 0.75], 0.7)).toEqual([false, false, false]);
    expect(run([0.76, 0.76, 0.76], 0.7)).toEqual([false, false, true]);
    // The on-level is 0.11. The off-level would be −0.05 and is held at 0; a confidence of 0 is
    // not below 0, so drone stays.
    expect(run([0.2, 0.2, 0.2, 0, 0, 0, 0, 0, 0], 0.05)).toEqual([false, false, true, true, true, true, true, true, true]);
  });

  it("holds the first reasoning, takes a new one on a verdict change, passes the raw values through", () => {
    const smoother = new DetectionDisplaySmoother();
    expect(smoother.update(frame(0.7), 0.55).displayReasoning).toBeNull();
    expect(smoother.update(frame(0.7, "a"), 0.55).displayReasoning).toBe("a");
    // The third frame above 0.61 turns the verdict, which lets "b" replace "a"; "c" arrives
    // without a change and is ignored.
    const third = smoother.update({ confidence: 0.7, isDrone: true, reasoning: "b" }, 0.55);
    expect([third.stableIsDrone, third.displayReasoning, third.rawConfidence, third.rawIsDrone]).toEqual([true, "b", 0.7, true]);
    expect(smoother.update(frame(0.7, "c"), 0.55).displayReasoning).toBe("b");
  });
});
