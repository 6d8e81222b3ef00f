/*
 * Drives the throttle with a scripted inner detector and a hand-set clock, so no case waits in
 * real time. Each case moves the clock, asks for a verdict, and then checks which runs happened
 * and which result was served. The throttle reads the same clock through its now option, so run
 * times and freshness can be checked to the millisecond. Together the cases cover serving a kept
 * result, overlapping runs, failures and expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { detectorFrameOf, type Detector, type DetectorResult } from "../detectors/detector";
import { throttleNeuralDetector } from "./throttle-neural-detector";

const frame = detectorFrameOf(new Float32Array(16000), 16000);
/**
 * The full message with the default 15000 ms TTL. It is thrown when the throttle may not run yet
 * and has no fresh result to serve.
 */
const STALE = "yamnet: нейро-результат протух (TTL 15000мс)";

/** An inner detector whose runs are scripted: each run answers the next outcome, or waits to be settled by hand. */
function scriptedDetector(outcomes: Array<"ok" | "fail" | "hold"> = []) {
  // The clock time at which each run started, so a case can check both the number and the timing
  // of the runs.
  const runs: number[] = [];
  const held: Array<{ resolve: (r: DetectorResult) => void }> = [];
  let clock = 0;
  const detector: Detector = {
    name: "yamnet",
    family: "neural",
    async detect() {
      runs.push(clock);
      // Once the script is used up, further runs succeed.
      const outcome = outcomes.shift() ?? "ok";
      if (outcome === "fail") throw new Error("inference failed");
      const result: DetectorResult = { isDrone: true, confidence: 0.5, latencyMs: 12.345, reasoning: `run at ${clock}` };
      // The result is built before waiting, so its reasoning carries the start time even if the
      // clock moves on before it is released.
      if (outcome === "hold") return new Promise((resolve) => held.push({ resolve: () => resolve(result) }));
      return result;
    },
  };
  return {
    detector,
    runs,
    held,
    at(t: number) {
      clock = t;
    },
    now: () => clock,
  };
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("throttleNeuralDetector", () => {
  it("runs at most every 6 s and answers the last result in between", async () => {
    const inner = scriptedDetector();
    const throttled = throttleNeuralDetector(inner.detector, { now: inner.now });
    const answers: Record<number, DetectorResult> = {};
    // 5999 is still inside the interval and 6000 is the first moment a new run is allowed; 30000
    // shows that a long gap causes one run, not several to catch up.
    for (const t of [0, 1000, 5999, 6000, 30000]) {
      inner.at(t);
      answers[t] = await throttled.detect(frame);
    }
    expect(inner.runs).toEqual([0, 6000, 30000]);
    expect(answers[1000]).toBe(answers[0]);
    expect(answers[5999]).toBe(answers[0]);
    expect(answers[6000].reasoning).toBe("run at 6000");
    expect(console.debug).toHaveBeenCalledWith("[drift-perf] yamnet inference 12.3ms");
    expect([throttled.name, throttled.family]).toEqual(["yamnet", "neural"]);
  });

  it("fails with the stale message while the first run is in progress, and starts no second run", async () => {
    const inner = scriptedDetector(["hold"]);
    const throttled = throttleNeuralDetector(inner.detector, { now: inner.now });
    const first = throttled.detect(frame);
    inner.at(1000);
    // The poll time is set before the inner run is awaited, so this call starts nothing, and
    // without an earlier result it has nothing to serve.
    await expect(throttled.detect(frame)).rejects.toThrow(STALE);
    // The argument only satisfies the type; the held entry resolves with the result it built
    // itself.
    inner.held[0].resolve({} as DetectorResult);
    expect((await first).reasoning).toBe("run at 0");
    expect(inner.runs).toEqual([0]);
  });

  // The interval is counted from the start of a run, not its end, so a run that hangs does not
  // block later ones.
  it("starts another run once the poll interval passed, even while the first is unfinished", async () => {
    const inner = scriptedDetector(["hold", "ok"]);
    const throttled = throttleNeuralDetector(inner.detector, { now: inner.now });
    // Left unawaited because this run is never released.
    void throttled.detect(frame);
    inner.at(7000);
    expect((await throttled.detect(frame)).reasoning).toBe("run at 7000");
    expect(inner.runs).toEqual([0, 7000]);
  });

  // The result dates from 0 and the TTL is 15000 ms. A failure at 10000 finds it still fresh and
  // hides the error; at 20000 it has expired, so the error comes through.
  it.each([
    { what: "a failure 10 s after a success answers the earlier result", failAt: 10000, answers: "run at 0" },
    { what: "a failure 20 s after a success fails with the inner error", failAt: 20000, answers: null },
  ])("$what", async ({ failAt, answers }) => {
    const inner = scriptedDetector(["ok", "fail"]);
    const throttled = throttleNeuralDetector(inner.detector, { now: inner.now });
    await throttled.detect(frame);
    inner.at(failAt);
    if (answers) {
      expect((await throttled.detect(frame)).reasoning).toBe(answers);
    } else {
      await expect(throttled.detect(frame)).rejects.toThrow("inference failed");
      // The failed run also used up its interval, and the expired result was dropped. Until 26000
      // the throttle therefore neither retries nor has anything to serve, and answers with the
      // stale message.
      for (const t of [failAt + 1000, failAt + 5999]) {
        inner.at(t);
        await expect(throttled.detect(frame)).rejects.toThrow(STALE);
      }
      inner.at(failAt + 6000);
      expect((await throttled.detect(frame)).reasoning).toBe(`run at ${failAt + 6000}`);
    }
  });

  it("fails with the inner error when the first run fails", async () => {
    const inner = scriptedDetector(["fail"]);
    await expect(throttleNeuralDetector(inner.detector, { now: inner.now }).detect(frame)).rejects.toThrow("inference failed");
  });

  it("takes its own interval and TTL, and warms up the inner detector", async () => {
    const inner = scriptedDetector();
    const warmUp = vi.fn(async () => undefined);
    // A TTL shorter than the interval leaves a gap: at 60 the result is older than 50 ms, but the
    // next run is allowed only at 100.
    const throttled = throttleNeuralDetector({ ...inner.detector, warmUp }, { pollIntervalMs: 100, ttlMs: 50, now: inner.now });
    await throttled.warmUp?.();
    expect(warmUp).toHaveBeenCalledOnce();
    await throttled.detect(frame);
    inner.at(60);
    await expect(throttled.detect(frame)).rejects.toThrow("yamnet: нейро-результат протух (TTL 50мс)");
    inner.at(100);
    await throttled.detect(frame);
    expect(inner.runs).toEqual([0, 100]);
  });
});
