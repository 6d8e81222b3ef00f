import { isBranchOnDetectionKind, normalizeDetectionThreshold } from "../../core/catalog";
import type { ScenarioGraph } from "../../core/scenario";

/** Pause between two passes of the alarm loop. */
export const ALARM_LOOP_PAUSE_MS = 400;
/** Mean frame level at or below which the host reports the scene quiet enough to leave the alarm loop. */
export const QUIET_LEVEL_THRESHOLD = 0.018;

export interface LoopTransitionPolicy {
  readonly enterThreshold: number;
  readonly holdDelta: number;
  readonly debounceN: number;
}

export interface LoopTransitionState {
  readonly inAlarm: boolean;
  readonly belowStreak: number;
}

export const DEFAULT_LOOP_TRANSITION_POLICY: LoopTransitionPolicy = Object.freeze({ enterThreshold: 0.5, holdDelta: 0.15, debounceN: 3 });

export const INITIAL_LOOP_TRANSITION_STATE: LoopTransitionState = Object.freeze({ inAlarm: false, belowStreak: 0 });

/** Main-to-alarm hysteresis: enter at the threshold, hold above threshold − holdDelta, leave after debounceN ticks below it. */
export function stepLoopTransition(
  state: LoopTransitionState,
  input: { score: number; present: boolean },
  policy: LoopTransitionPolicy = DEFAULT_LOOP_TRANSITION_POLICY,
): LoopTransitionState {
  const holdThreshold = policy.enterThreshold - policy.holdDelta;
  const score = Number.isFinite(input.score) ? Math.min(1, Math.max(0, input.score)) : 0;
  const hold = input.present && score >= holdThreshold;
  const enter = input.present && score >= policy.enterThreshold;
  if (!state.inAlarm) return { inAlarm: enter, belowStreak: 0 };
  if (hold) return { inAlarm: true, belowStreak: 0 };
  const streak = state.belowStreak + 1;
  return streak >= policy.debounceN ? { inAlarm: false, belowStreak: 0 } : { inAlarm: true, belowStreak: streak };
}

/** The default policy, with the threshold of the main loop's first branch-on-detection node when it has one. */
export function resolveLoopEntryPolicy(mainLoop: ScenarioGraph): LoopTransitionPolicy {
  const branch = mainLoop.nodes.find((node) => isBranchOnDetectionKind(node.nodeKind));
  if (!branch) return DEFAULT_LOOP_TRANSITION_POLICY;
  return { ...DEFAULT_LOOP_TRANSITION_POLICY, enterThreshold: normalizeDetectionThreshold(branch.detectionThreshold) };
}
