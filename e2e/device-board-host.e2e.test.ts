import { describe, expect, it } from "vitest";
import { runPageProbe, serveAudioProbePage } from "./support/audio-probe-page";
import type { HostProbeOptions, HostProbeReport } from "./audio-page/host-probe";
import { droneMicrophoneSuite } from "./support/drone-suite";

// Chromium hears the drone fixture as its microphone; the page runs the real
// device-board host over it: stream, sample, FFT frame and a WAV recording window.
const suite = droneMicrophoneSuite(() => serveAudioProbePage("e2e-host-page"));

const runHost = (options: HostProbeOptions) => runPageProbe<HostProbeOptions, HostProbeReport>(suite.browser, suite.served.url, "hostProbe", options);

describe("device-board host on the fake microphone", () => {
  it("streams, samples, computes a frame and records a 3 s WAV window at 48 kHz; the microphone module stays live", async () => {
    const report = await runHost({ recordMs: 3000, module: "live" });
    expect(report.traceErrors).toEqual([]);
    expect(report.startedVia).toContain("startStream via microphone module");
    expect(report.streamHandle).toBe("stream:default");
    expect(report).toMatchObject({ sampleValid: true, sampleCount: 2048, frameBinCount: 1024, frameFlux: 0 });
    // The drone fixture's energy sits in the low hundreds of hertz.
    expect(report.centroidHz!).toBeGreaterThan(50);
    expect(report.centroidHz!).toBeLessThan(3000);
    expect([report.windowFullBeforeEnd, report.windowFullAtEnd]).toEqual([false, true]);
    expect(report.slice).toMatchObject({ sampleRate: 48000, captureFormat: "wav" });
    expect(report.slice!.durationSec).toBeGreaterThan(2.8);
    expect(report.slice!.durationSec).toBeLessThan(3.4);
    expect(report.wav).toMatchObject({ sampleRate: 48000, channels: 1 });
    expect(report.wav!.seconds).toBeCloseTo(report.slice!.durationSec, 3);
    expect(report.wav!.maxAbs).toBeGreaterThan(0.1);
    // The run's end stops only what the run opened: the module's stream is the operator's.
    expect(report.moduleLiveAfter).toBe(true);
    expect(report.moduleTracksAfter).toEqual(["live"]);
    expect(report.disconnects).toBe(0);
  });

  it("without a microphone module it opens its own stream and releases it without a disconnect", async () => {
    const report = await runHost({ recordMs: 1000, module: "closed" });
    expect(report.startedVia).toContain("startStream via owned MediaStream");
    expect(report.sampleValid).toBe(true);
    expect(report.disconnects).toBe(0);
    expect(report.moduleLiveAfter).toBe(false);
  });
});
