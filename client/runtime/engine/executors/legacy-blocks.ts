/*
 * Carries out nodes chosen by blockKind, the lookup used when a node's kind has no rule of its
 * own. A typical rule awaits a host member, logs the outcome with node id and branch, and tells
 * the walker to go on or stop. A detection made here travels in the step result as lastDetection,
 * where later journal and branch blocks read it. Function calls are handed to executeFunctionCall.
 */
import { requiredHostMember } from "../host";
import type { ScenarioDetection } from "../detection";
import type { NodeExecutor } from "./executor-types";
import { goOn, stopWalk } from "./node-io";
import { executeFunctionCall } from "./function-call";

/** The payload of a legacy write-journal block, or none. */
export function legacyJournalPayload(branch: string, detection: ScenarioDetection | null, rawLevel: number | undefined): Record<string, unknown> | undefined {
  // Decided before the detection is looked at, so an alarm entry leaves it out. Comparing with
  // undefined keeps a measured level of 0 in the payload.
  if (branch === "alarm") return rawLevel === undefined ? { phase: "alarm" } : { rawLevel, phase: "alarm" };
  if (branch === "onStop" || branch === "onDisconnect") return { phase: branch };
  if (!detection) return undefined;
  // rawLevel is the detection's own value here; the parameter serves only the alarm branch.
  return { detected: detection.detected, confidence: detection.confidence, templateId: detection.templateId, rawLevel: detection.rawLevel };
}

/** Legacy blocks and the function call, chosen by blockKind. Legacy members are called without a presence test. */
export const blockKindRules: Readonly<Record<string, NodeExecutor>> = {
  "select-microphone": async (p) => {
    // Awaited before logging, so a rejected call fails the step and leaves no trace event.
    await requiredHostMember(p.host, "selectMicrophone")();
    p.host.log("select-microphone", { nodeId: p.node.id, branch: p.branch });
    return goOn(p);
  },
  "start-stream": async (p) => {
    await requiredHostMember(p.host, "startStream")();
    p.host.log("start-stream", { nodeId: p.node.id, branch: p.branch });
    return goOn(p);
  },
  "write-journal": async (p) => {
    // Only the alarm branch takes a fresh measurement, at the moment of writing. Other branches do
    // not call evaluateSoundLevel.
    const rawLevel = p.branch === "alarm" ? (await requiredHostMember(p.host, "evaluateSoundLevel")()).rawLevel : undefined;
    await requiredHostMember(
      p.host,
      "writeJournal",
    )({
      branch: p.branch,
      blockKind: p.node.blockKind,
      nodeId: p.node.id,
      message: `${p.branch}: ${p.node.label || p.node.blockKind}`,
      payload: legacyJournalPayload(p.branch, p.lastDetection, rawLevel),
    });
    return goOn(p);
  },
  "record-chunk": async (p) => {
    // Falls back to 5000 ms only for null or undefined; a configured 0 is passed on.
    const r = await requiredHostMember(p.host, "recordChunk")({ durationMs: p.defaultChunkDurationMs ?? 5000 });
    p.host.log("record-chunk", { nodeId: p.node.id, clipId: r.clipId, branch: p.branch });
    return goOn(p);
  },
  "trends-fft-detect": async (p) => {
    const detection = await requiredHostMember(p.host, "trendsFftDetect")();
    p.host.log("trends-fft-detect", { nodeId: p.node.id, detected: detection.detected, confidence: detection.confidence, branch: p.branch });
    // Replaces the walk's detection, even with a negative one. goOn would carry the earlier
    // detection forward instead.
    return { lastDetection: detection, stopRequested: false };
  },
  "evaluate-sound-level": async (p) => {
    const r = await requiredHostMember(p.host, "evaluateSoundLevel")();
    p.host.log("evaluate-sound-level", { nodeId: p.node.id, rawLevel: r.rawLevel, isQuietEnough: r.isQuietEnough, branch: p.branch });
    // The measurement is only logged and does not influence later nodes.
    return goOn(p);
  },
  "branch-on-detection": async (p) => {
    // Logs the last detection, with none counted as false, but picks no output: the walk goes on
    // through exec-out either way.
    p.host.log("branch-on-detection", { nodeId: p.node.id, detected: p.lastDetection?.detected ?? false, branch: p.branch });
    return goOn(p);
  },
  "stop-scenario": async (p) => {
    p.host.log("stop-scenario", { nodeId: p.node.id, branch: p.branch });
    return stopWalk(p);
  },
  "handle-disconnect": async (p) => {
    // The stream is stopped before the walk ends; if that fails, the step rejects instead of
    // returning a stop.
    await requiredHostMember(p.host, "stopStream")();
    p.host.log("handle-disconnect", { nodeId: p.node.id, branch: p.branch });
    return stopWalk(p);
  },
  subgraph: executeFunctionCall,
};
