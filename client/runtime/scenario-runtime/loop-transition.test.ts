/*
 * Checks the two pure functions behind the switch between main and alarm loop with tables of
 * cases. The first table sends one state and one input through stepLoopTransition under the
 * default policy, so each row is a single tick; the second checks which enter threshold
 * resolveLoopEntryPolicy takes from a main loop graph.
 */
import { describe, expect, it } from "vitest";
import { graph, node } from "../testing";
import { DEFAULT_LOOP_TRANSITION_POLICY, resolveLoopEntryPolicy, stepLoopTransition, type LoopTransitionState } from "./loop-transition";

describe("loop transition", () => {
  const idle: LoopTransitionState = { inAlarm: false, belowStreak: 0 };
  // With the default policy the hold level is 0.5 − 0.15 = 0.35 and is inclusive: 0.35 wipes a
  // streak of 2, while 0.34 adds 1 to it. In the last row 2 + 1 reaches debounceN = 3, so the
  // alarm ends.
  it.each<[string, LoopTransitionState, { score: number; present: boolean }, LoopTransitionState]>([
    ["enters at the threshold", idle, { score: 0.5, present: true }, { inAlarm: true, belowStreak: 0 }],
    ["stays out just below it", idle, { score: 0.4999, present: true }, idle],
    ["never enters without a detection", idle, { score: 1, present: false }, idle],
    ["clamps a score above 1", idle, { score: 7, present: true }, { inAlarm: true, belowStreak: 0 }],
    ["takes a non-number for 0", idle, { score: Number.NaN, present: true }, idle],
    ["holds at threshold − holdDelta", { inAlarm: true, belowStreak: 2 }, { score: 0.35, present: true }, { inAlarm: true, belowStreak: 0 }],
    ["counts a tick below the hold", { inAlarm: true, belowStreak: 0 }, { score: 0.34, present: true }, { inAlarm: true, belowStreak: 1 }],
    ["leaves after debounceN ticks below", { inAlarm: true, belowStreak: 2 }, { score: 0.1, present: true }, idle],
  ])("%s", (_name, state, input, expected) => {
    expect(stepLoopTransition(state, input)).toEqual(expected);
  });

  it.each([
    ["no branch-on-detection node", [node("e", "event")], 0.5],
    [
      "the first one's threshold",
      [node("e", "event"), node("b1", "branch-on-detection", { detectionThreshold: 0.7 }), node("b2", "branch-on-detection", { detectionThreshold: 0.2 })],
      0.7,
    ],
    ["a threshold out of range, clamped", [node("b", "branch-on-detection", { detectionThreshold: 3 })], 1],
    ["no threshold set", [node("b", "branch-on-detection")], 0.5],
  ])("entry policy with %s", (_name, nodes, enterThreshold) => {
    // Comparing the whole policy also proves that holdDelta and debounceN stay at their defaults
    // whatever the node says.
    expect(resolveLoopEntryPolicy(graph("e", nodes))).toEqual({ ...DEFAULT_LOOP_TRANSITION_POLICY, enterThreshold });
  });
});
