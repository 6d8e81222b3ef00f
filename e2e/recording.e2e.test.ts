import { describe, expect, it } from "vitest";
import { runPageProbe, serveAudioProbePage } from "./support/audio-probe-page";
import type { RecordingProbeOptions, RecordingProbeReport } from "./audio-page/recording-probe";
import { droneMicrophoneSuite } from "./support/drone-suite";

// Chromium hears the drone fixture as its microphone; the page records it with
// our capture code, served under the packaged page's script policy.
const suite = droneMicrophoneSuite(() => serveAudioProbePage("e2e-recording-page"));

const record = (options: RecordingProbeOptions) =>
  runPageProbe<RecordingProbeOptions, RecordingProbeReport>(suite.browser, suite.served.url, "recordingProbe", options);

describe("recording from the fake microphone", () => {
  it("records 2 s as 16-bit mono WAV at 48 kHz through the capture processor", async () => {
    const report = await record({ format: "wav", recordMs: 2000 });
    expect(report).toMatchObject({ recordedAs: "wav", type: "audio/wav", sampleRate: 48000, channels: 1 });
    // 44 header bytes and 2 bytes per sample: about 192000 data bytes for 2 s.
    expect(report.size).toBeGreaterThan(44 + 0.9 * 192000);
    expect(report.size).toBeLessThan(44 + 1.1 * 192000);
    expect((report.size - 44) % 2).toBe(0);
    expect(report.wav).toMatchObject({ sampleRate: 48000, channels: 1, length: (report.size - 44) / 2 });
    expect(report.wav!.seconds).toBeGreaterThan(1.8);
    expect(report.wav!.seconds).toBeLessThan(2.2);
    expect(report.durationSec).toBeCloseTo(report.wav!.seconds, 6);
    // The drone fixture, not silence, reached the file.
    expect(report.wav!.maxAbs).toBeGreaterThan(0.1);
    expect(report.tracksAfterStop).toEqual(["live"]);
  });

  it("records 2 s as WebM (Opus) through the media recorder", async () => {
    const report = await record({ format: "webm", recordMs: 2000 });
    expect(report).toMatchObject({ supported: true, recordedAs: "webm", sampleRate: 48000, channels: 1 });
    expect(report.type).toMatch(/^audio\/webm/);
    expect(report.size).toBeGreaterThan(1000);
    expect(report.durationSec).toBeGreaterThan(1.8);
    expect(report.tracksAfterStop).toEqual(["live"]);
  });

  it("records MP4 where the browser can", async () => {
    const report = await record({ format: "mp4", recordMs: 1000 });
    // Chromium records "audio/mp4" in recent versions; an older one falls back to WebM.
    if (report.supported) {
      expect(report.recordedAs).toBe("mp4");
      expect(report.type).toMatch(/^audio\/(mp4|aac|mpeg)/);
    } else {
      expect(report.recordedAs).toBe("webm");
    }
    expect(report.size).toBeGreaterThan(0);
  });

  it("falls back from MP4 to WebM in a browser whose recorder lacks the MP4 types", async () => {
    const report = await record({ format: "mp4", recordMs: 1000, withoutTypes: ["audio/mp4", "audio/aac", "audio/mpeg"] });
    expect(report).toMatchObject({ supported: false, recordedAs: "webm" });
    expect(report.type).toMatch(/^audio\/webm/);
    expect(report.size).toBeGreaterThan(0);
  });
});
