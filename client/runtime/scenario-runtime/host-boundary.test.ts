/*
 * Checks the wrapper placed between a run and its host: trends confidences go from 0..100 to 0..1,
 * with anything known not to be a drone at 0, while other members reach the real host. It also
 * checks that a stream release is reported for as long as it is under way.
 */
import { describe, expect, it } from "vitest";
import type { ScenarioDetection } from "../engine";
import { createRecordingHost } from "../testing";
import { runBoundaryHost, trendsDetectionToUnitScale } from "./host-boundary";

describe("trends answers at the host boundary", () => {
  it.each<[string, ScenarioDetection, number]>([
    ["a drone at 80 of 100", { detected: true, confidence: 80, isDrone: true, soundClass: "drone" }, 0.8],
    ["no class given", { detected: true, confidence: 50 }, 0.5],
    ["a confident wind", { detected: true, confidence: 95, soundClass: "WIND" }, 0],
    ["a result marked not a drone", { detected: true, confidence: 90, isDrone: false }, 0],
    ["above the scale", { detected: true, confidence: 150, soundClass: "drone" }, 1],
    ["not a number", { detected: false, confidence: Number.NaN }, 0],
  ])("%s", (_name, detection, confidence) => {
    // The whole object is compared, so only the confidence may change; 150 becomes 1.5 and is cut
    // to 1, and "WIND" shows that case is ignored.
    expect(trendsDetectionToUnitScale(detection)).toEqual({ ...detection, confidence });
  });

  it("scales the trends members, passes the rest through on the host and counts stream releases", async () => {
    // Held outside the promise so the test decides when the release ends and can look at the state
    // in between.
    let resolveStop!: () => void;
    const recorded = createRecordingHost({
      analyzeFftTrendsFromFrameRefs: async () => ({ analysisId: "a", detection: { detected: true, confidence: 70, soundClass: "drone" } }),
      trendsFftDetect: async () => ({ detected: true, confidence: 40 }),
      getDeviceHandle: () => "local-1",
      stopStream: () =>
        new Promise<void>((resolve) => {
          resolveStop = resolve;
        }),
    });
    const boundary = runBoundaryHost(recorded.host);
    const { host } = boundary;
    expect((await host.analyzeFftTrendsFromFrameRefs?.("n", [], {} as never))?.detection.confidence).toBe(0.7);
    expect((await host.trendsFftDetect?.())?.confidence).toBe(0.4);
    expect(host.getDeviceHandle?.()).toBe("local-1");
    expect(host.evaluateSoundLevel).toBeUndefined();
    host.log("x", { a: 1 });
    expect(recorded.events).toEqual([{ event: "x", fields: { a: 1 } }]);
    const stopping = host.stopStream?.();
    // Already true without an await, because the count is raised synchronously when the release is
    // called.
    expect(boundary.isReleasingStream()).toBe(true);
    resolveStop();
    await stopping;
    expect(boundary.isReleasingStream()).toBe(false);
    expect(recorded.calls).toEqual(["analyzeFftTrendsFromFrameRefs", "trendsFftDetect", "getDeviceHandle", "stopStream"]);
  });
});
