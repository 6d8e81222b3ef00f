/*
 * Checks the brief analysis with the real DSP detectors and the stream window collector with a
 * hand-set clock. The first group runs synthetic audio through the stream and import paths and
 * reads the resulting report and journal entry. The second drives begin, push and finish in the
 * order a window needs them.
 */
import { describe, expect, it } from "vitest";
import type { JournalReportInput } from "../../core/journal";
import { createPcmAudioBuffer } from "../../audio/buffers/pcm-audio-buffer";
import { analyzeImportedTrack, analyzeStreamWindow, appendBriefReport, newStreamReportId } from "./brief-analysis";
import { StreamWindowCollector } from "./stream-window-collector";

/**
 * A 150 Hz sine of amplitude 0.3. One second at 48000 gives 48000 samples, which the reports turn
 * back into a duration of 1.
 */
const tone = (seconds: number, rate = 48000) => Float32Array.from({ length: seconds * rate }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 150 * i) / rate));

describe("brief analysis", () => {
  it("a stream window: three DSP verdicts in order, sample id stream-<reportId>, the window's length and rate", async () => {
    const { verdicts, report } = await analyzeStreamWindow(
      { samples: tone(1), sampleRate: 48000, durationSec: 1 },
      { title: "stream-auto-1s", analysisMode: "stream-auto" },
    );
    expect(verdicts.map((v) => v.detectorName)).toEqual(["harmonic", "cepstral", "spectral-flux"]);
    expect(report.meta).toMatchObject({
      sampleId: `stream-${report.meta.reportId}`,
      sampleTitle: "stream-auto-1s",
      sampleRate: 48000,
      sampleDurationSec: 1,
      analysisMode: "stream-auto",
      detailedReportStatus: "none",
    });
    expect(report.verdicts.map((v) => v.detectorFamily)).toEqual(["dsp", "dsp", "dsp"]);
  });

  it("an imported clip is mixed to mono at its own rate; its reader's failure rejects", async () => {
    const buffer = createPcmAudioBuffer([tone(1, 16000), tone(1, 16000)], 16000);
    const { report } = await analyzeImportedTrack("s1", "clip", "track-import", async () => buffer);
    expect(report.meta).toMatchObject({ sampleId: "s1", sampleTitle: "clip", sampleRate: 16000, sampleDurationSec: 1, analysisMode: "track-import" });
    await expect(analyzeImportedTrack("s2", null, "track-import", () => Promise.reject(new Error("Sample playback blob reader is not bound")))).rejects.toThrow(
      "not bound",
    );
  });

  it("the journal entry: live-report-<reportId>, module microphone, the brief as payload", async () => {
    const { report } = await analyzeStreamWindow(
      { samples: new Float32Array(4096), sampleRate: 48000, durationSec: 4096 / 48000 },
      { title: "stream-manual-3s", analysisMode: "stream-manual" },
    );
    const inputs: JournalReportInput[] = [];
    // The comma expression records the input and then yields null, one of the results the append
    // function may resolve to.
    await appendBriefReport({ moduleId: "microphone", trackId: "stream:microphone:x", report }, async (input) => (inputs.push(input), null));
    expect(inputs[0]).toMatchObject({
      clientEntryId: `live-report-${report.meta.reportId}`,
      moduleName: "microphone",
      report: { trackId: "stream:microphone:x", payload: { report } },
    });
    expect(inputs[0]).not.toHaveProperty("timestamp");
    // Both outcomes and any single-digit count match, because this case checks the wording and not
    // what the detectors make of silence.
    expect(inputs[0].report.summaryText).toMatch(/^(не )?дрон: stream-manual-3s · \d\/3 детектор\(ов\)$/);
  });

  it("stream report ids without a UUID source", () => {
    // An empty object has no randomUUID, so the fallback runs. The clock is fixed at 42 but the
    // suffix stays random, hence the pattern.
    expect(newStreamReportId({}, () => 42)).toMatch(/^stream-42-[0-9a-z]{1,7}$/);
  });
});

describe("StreamWindowCollector", () => {
  it("closes by the wall clock and joins the frames as they came; a window without frames fails", () => {
    let now = 1000;
    const collector = new StreamWindowCollector(() => now);
    // Before begin a frame is refused and not kept: the joined window further down holds only the
    // four later samples.
    expect(collector.push({ samples: new Float32Array(2), sampleRate: 8000, timestamp: 0 })).toBe(false);
    collector.begin(1);
    expect(collector.push({ samples: Float32Array.of(1, 2), sampleRate: 8000, timestamp: 0 })).toBe(false);
    now = 2000;
    expect(collector.elapsedMs()).toBe(1000);
    // 2000 - 1000 = 1000 ms reaches the 1 s window, and the frame that closes it still belongs to
    // it.
    expect(collector.push({ samples: Float32Array.of(2, 3), sampleRate: 8000, timestamp: 0 })).toBe(true);
    // The duration comes from the samples, 4 / 8000 = 0.0005 s, not from the second that passed on
    // the clock.
    expect(collector.finish()).toEqual({ samples: Float32Array.of(1, 2, 2, 3), sampleRate: 8000, durationSec: 4 / 8000 });
    expect(collector.elapsedMs()).toBe(0);
    collector.begin(1);
    expect(() => collector.finish()).toThrow("Stream window has no audio frames");
  });
});
