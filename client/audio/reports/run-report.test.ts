/*
 * Runs the whole report pipeline on synthetic signals: three signal-processing detectors, then the
 * template match, then the report builder. One test pins the verdicts for a buffer too short to
 * analyse, another checks on a two-second signal that each summary agrees with its own rows, and
 * the last two go through the sample reader. The long run also sends the report through JSON, the
 * parser and the text renderer, so a change to the record's shape shows up here.
 */
import { describe, expect, it } from "vitest";
import { createPcmAudioBuffer } from "../buffers/pcm-audio-buffer";
import { harmonicStack, mixSignals, whiteNoise } from "../testing/synthetic-signals";
import { getBuiltinTrendTemplates } from "../trends/templates/template-sets";
import { renderDroneReportText } from "./report-text";
import { parseDroneDetectionReport } from "./report-parser";
import type { HarmonicBreakdown, SpectralFluxBreakdown, TemplateMatchBreakdown } from "./report-types";
import { createReportDspDetectors, runDroneDetectionReport, runDroneReportForSample } from "./run-report";

const RATE = 48000;

describe("report run", () => {
  it("makes new harmonic, cepstral and spectral-flux detectors each time", () => {
    const first = createReportDspDetectors();
    expect(first.map((d) => d.name)).toEqual(["harmonic", "cepstral", "spectral-flux"]);
    // Compared by identity: two reports must not share a detector instance, so nothing a detector
    // keeps can pass from one run to the next.
    expect(createReportDspDetectors()[2]).not.toBe(first[2]);
  });

  it("gives the empty verdicts for a buffer shorter than one window", async () => {
    // One sample short of 2048. The run still resolves with four verdicts, so a short recording
    // gives an empty report and not an error.
    const { verdicts, report } = await runDroneDetectionReport(new Float32Array(2047).fill(0.3), RATE, { sampleId: "s-short" });
    expect(verdicts.map((v) => [v.detectorName, v.frameCount, v.isDrone, v.confidence])).toEqual([
      ["harmonic", 0, false, 0],
      ["cepstral", 0, false, 0],
      ["spectral-flux", 0, false, 0],
      ["template-match", 0, false, 0],
    ]);
    expect(report.meta).toMatchObject({ sampleId: "s-short", sampleTitle: null, sampleRate: RATE, sampleDurationSec: 2047 / RATE });
    expect("groundTruthLabel" in report.meta).toBe(false);
    const [harmonic, cepstral, flux, match] = report.verdicts;
    // As const keeps each kind and aggregation a literal and each row a tuple, so the loop
    // variables keep their exact types.
    for (const [v, kind, aggregation] of [
      [harmonic, "harmonic", "any-frame"],
      [cepstral, "cepstral", "any-frame"],
      [flux, "spectral-flux", "majority"],
    ] as const) {
      // No reasoning is expected, because there is no window to take it from.
      expect(v).toEqual({
        detectorName: kind,
        detectorFamily: "dsp",
        isDrone: false,
        confidence: 0,
        aggregation,
        sampleConfidenceThreshold: 0,
        breakdown: { kind, aggregation, sampleConfidenceThreshold: 0, frames: [] },
      });
    }
    // With nothing to classify, the winner named is the first built-in template with scores of 0,
    // so the order of the template set shows in this result.
    const first = getBuiltinTrendTemplates()[0];
    expect(first.key).toBe("DRONE_TIGHT");
    expect(match).toEqual({
      detectorName: "template-match",
      detectorFamily: "dsp",
      isDrone: false,
      confidence: 0,
      reasoning: "Неизвестно (0%)",
      breakdown: {
        kind: "template-match",
        minConfidence: 0.35,
        winner: { templateKey: "DRONE_TIGHT", templateName: first.name, overallScore: 0, spectralScore: 0, temporalScore: 0 },
        metricSamples: [],
        fields: [],
        topTemplates: [],
      },
    });
  });

  it("reports a harmonic stack window by window, consistent with each detector's aggregation", async () => {
    const n = 2 * RATE;
    // Eight partials from 120 to 960 Hz with falling strength over faint noise, a clear case for
    // the harmonic detector.
    const drone = mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08], n, RATE), whiteNoise(0.02, n, 5));
    const { verdicts, report } = await runDroneDetectionReport(drone, RATE, { sampleId: "s-1", sampleTitle: "Стек 120 Гц" });
    expect(report.verdicts.map((v) => v.detectorName)).toEqual(["harmonic", "cepstral", "spectral-flux", "template-match"]);
    // 96000 samples in 2048-sample windows with a step of 1024 give floor(93952 / 1024) + 1 = 92
    // windows. The template match counts its metric samples instead, one per 500 ms, hence 4.
    expect(verdicts.map((v) => v.frameCount)).toEqual([92, 92, 92, 4]);

    const harmonic = report.verdicts[0];
    const hb = harmonic.breakdown as HarmonicBreakdown;
    expect(hb.frames).toHaveLength(92);
    // One step of 1024 samples at 48000 Hz is 21.333 ms.
    expect(hb.frames[1].timestampMs).toBeCloseTo(21.333, 3);
    expect(harmonic.isDrone).toBe(true);
    // Any-frame aggregation: the summary flag has to follow from the rows, and the confidence from
    // the highest row.
    expect(harmonic.isDrone).toBe(hb.frames.some((f) => f.isDrone));
    expect(harmonic.confidence).toBe(Math.max(...hb.frames.map((f) => f.confidence)));
    expect(harmonic.reasoning).toEqual(expect.any(String));
    expect(hb.frames.find((f) => f.isDrone)?.fundamentalHz).toBeGreaterThan(100);

    const flux = report.verdicts[2];
    const fb = flux.breakdown as SpectralFluxBreakdown;
    // Strictly more than half, so an even split is no drone.
    expect(flux.isDrone).toBe(fb.frames.filter((f) => f.isDrone).length > fb.frames.length / 2);

    const match = report.verdicts[3];
    const mb = match.breakdown as TemplateMatchBreakdown;
    expect(mb.metricSamples.map((s) => [s.index, s.timestampMs])).toEqual([
      [0, 0],
      [1, 500],
      [2, 1000],
      [3, 1500],
    ]);
    expect(mb.topTemplates).toHaveLength(3);
    const scores = mb.topTemplates.map((t) => t.score);
    // The copy matters: sort works in place, and sorting scores itself would compare the array
    // with itself and pass in any order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(scores.every((s) => s >= 0 && s <= 1)).toBe(true);
    expect(match.reasoning).toMatch(/^.+ \(\d+%\)$/);
    expect(mb.fields.length).toBeGreaterThan(4);

    // What the runner builds is a valid record that renders.
    expect(parseDroneDetectionReport(JSON.parse(JSON.stringify(report)))).toEqual(report);
    expect(renderDroneReportText(report)).toContain("Стек 120 Гц");
  });

  it("runs a library sample mixed to mono at its own rate", async () => {
    // Opposite channels cancel to silence when mixed, so the assertions below stay with the
    // metadata: 4096 / 22050 is about 0.186 s, counted per channel and at the buffer's own rate.
    const left = new Float32Array(4096).fill(0.5);
    const right = new Float32Array(4096).fill(-0.5);
    const { report } = await runDroneReportForSample("lib-7", "Запись", async (id) => {
      expect(id).toBe("lib-7");
      return createPcmAudioBuffer([left, right], 22050);
    });
    expect(report.meta).toMatchObject({ sampleId: "lib-7", sampleTitle: "Запись", sampleRate: 22050, sampleDurationSec: 4096 / 22050 });
  });

  it("fails with the reader's error, and without a bound reader", async () => {
    await expect(runDroneReportForSample("x", null, () => Promise.reject(new Error("нет файла")))).rejects.toThrow("нет файла");
    // Omitting the third argument falls back to getDecodedSample of the shared playback, which has
    // no reader bound in these tests.
    await expect(runDroneReportForSample("unbound")).rejects.toThrow("Sample playback blob reader is not bound");
  });
});
