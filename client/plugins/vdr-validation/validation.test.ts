/*
 * Checks manifest parsing, the gate arithmetic, trend classification and the run store with small
 * inputs built in memory. Corpus rows come from rowsOf, which turns outcome counts into rows, so a
 * metrics case reads as a confusion matrix; the store tests reuse one such row. Audio is silence
 * or a synthetic harmonic tone, and a decoder passed as an argument takes the place of real file
 * decoding.
 */
import { describe, expect, it } from "vitest";
import { createPcmAudioBuffer } from "../../audio";
import { DomainError } from "../../core/kernel";
import { harmonicStack } from "../../audio/testing/synthetic-signals";
import { computeGateMetrics, type VdrCorpusRow } from "./gate-metrics";
import { classifyAudioFile, classifySamplesByTrends } from "./trends-verdict";
import { parseValidationManifest, stripWavExtension } from "./validation-manifest";
import { VdrValidationStore } from "./vdr-validation-store";

/** Rows of a corpus in counts: tp drone/drone, fp not-drone/drone, tn not-drone/not, fn drone/not. */
function rowsOf(counts: { tp?: number; fp?: number; tn?: number; fn?: number; unlabeled?: number; failed?: number }): VdrCorpusRow[] {
  // The shared id, confidence and null match are enough, because computeGateMetrics reads only
  // truth, predIsDrone and error.
  const make = (truth: VdrCorpusRow["truth"], predIsDrone: boolean, error: string | null = null) => ({
    id: "x",
    fileName: "x.wav",
    truth,
    predIsDrone,
    confidence: 60,
    templateId: null,
    match: null,
    error,
  });
  // A missing count yields an empty array, so a case names just the outcomes it needs.
  const repeat = (n: number | undefined, row: () => VdrCorpusRow) => Array.from({ length: n ?? 0 }, row);
  // Failed rows are drone/drone and unlabeled ones predict a drone, so a row that slipped past its
  // filter would show up in tp or fp.
  return [
    ...repeat(counts.tp, () => make("drone", true)),
    ...repeat(counts.fp, () => make("not-drone", true)),
    ...repeat(counts.tn, () => make("not-drone", false)),
    ...repeat(counts.fn, () => make("drone", false)),
    ...repeat(counts.unlabeled, () => make("unlabeled", true)),
    ...repeat(counts.failed, () => make("drone", true, "Failed to decode audio data: bad")),
  ];
}

describe("parseValidationManifest", () => {
  it("reads ids and labels, carries a text path, ignores other fields", () => {
    // An unknown label such as "noise" falls back to unlabeled instead of throwing, and the
    // numeric path is left out.
    expect(
      parseValidationManifest({
        version: 2,
        samples: [
          { id: "d1", label: "drone", path: "drone/d1.wav", extra: 1 },
          { id: "n1", label: "noise" },
          { id: "n2", label: "not-drone", path: 42 },
          { id: "u1" },
        ],
      }),
    ).toEqual([
      { id: "d1", label: "drone", path: "drone/d1.wav" },
      { id: "n1", label: "unlabeled" },
      { id: "n2", label: "not-drone" },
      { id: "u1", label: "unlabeled" },
    ]);
  });

  // A bare array fails on samples, being an object without that property; a text entry is treated
  // as an empty record and so fails on its id. One bad entry rejects the whole manifest.
  it.each([
    [{}, "Манифест: ожидается поле samples[]"],
    [{ samples: "all" }, "Манифест: ожидается поле samples[]"],
    [null, "Манифест: ожидается поле samples[]"],
    [[{ id: "a" }], "Манифест: ожидается поле samples[]"],
    [{ samples: [{ id: "a" }, { id: "" }] }, "Манифест: у сэмпла нет id"],
    [{ samples: [{ id: 7 }] }, "Манифест: у сэмпла нет id"],
    [{ samples: ["a"] }, "Манифест: у сэмпла нет id"],
  ])("%j throws «%s»", (value, message) => {
    expect(() => parseValidationManifest(value)).toThrow(message);
  });
});

describe("stripWavExtension", () => {
  // The pattern is anchored at the end, so .wav.bak and .wave stay whole, while a name that is
  // only the extension becomes empty.
  it.each([
    ["d1.wav", "d1"],
    ["D1.WAV", "D1"],
    ["a.Wav", "a"],
    ["a.wav.bak", "a.wav.bak"],
    ["a.wave", "a.wave"],
    [".wav", ""],
  ])("%s → %s", (name, expected) => {
    expect(stripWavExtension(name)).toBe(expected);
  });
});

describe("computeGateMetrics", () => {
  it("8/2/9/1: precision 0.8, recall 8/9, F1 16/19, accuracy 0.85, soft gate", () => {
    // F1 is 2·8 / (2·8 + 2 + 1) = 16/19, about 0.842, which lies between 0.8 and 0.85 and is
    // therefore soft. The unlabeled and failed rows stay out of the 20 compared.
    const m = computeGateMetrics(rowsOf({ tp: 8, fp: 2, tn: 9, fn: 1, unlabeled: 3, failed: 2 }));
    expect(m).toMatchObject({ compared: 20, unlabeled: 3, tp: 8, fp: 2, tn: 9, fn: 1, gate: "soft" });
    expect(m.precision).toBeCloseTo(0.8, 12);
    expect(m.recall).toBeCloseTo(8 / 9, 12);
    expect(m.f1).toBeCloseTo(16 / 19, 12);
    expect(m.accuracy).toBeCloseTo(0.85, 12);
  });

  // A fraction is null when its denominator is zero: with fn 5 and no positive verdicts, precision
  // is null while F1 is 0 / 5 = 0 and fails. True negatives alone leave F1 without a denominator,
  // hence no gate. Both thresholds are inclusive: 34 / 40 reaches 0.85 and 8 / 10 reaches 0.8.
  it.each([
    ["every drone missed", { fn: 5, tn: 3 }, { precision: null, recall: 0, f1: 0, gate: "fail" }],
    ["only false alarms", { fp: 2, tn: 3 }, { precision: 0, recall: null, f1: 0, gate: "fail" }],
    ["only quiet scenes, all right", { tn: 4 }, { precision: null, recall: null, f1: null, accuracy: 1, gate: null }],
    ["every drone found", { tp: 6 }, { precision: 1, recall: 1, f1: 1, accuracy: 1, gate: "hard" }],
    ["F1 exactly 0.85", { tp: 17, fp: 3, fn: 3 }, { f1: 0.85, gate: "hard" }],
    ["F1 exactly 0.8", { tp: 4, fp: 1, fn: 1 }, { f1: 0.8, gate: "soft" }],
  ])("%s", (_label, counts, expected) => {
    expect(computeGateMetrics(rowsOf(counts))).toMatchObject(expected);
  });

  // With nothing compared even accuracy is null, not 0; unlabeled rows are still counted, and
  // failed ones leave no trace.
  it.each([
    ["only unlabeled rows", { unlabeled: 4 }, 4],
    ["only failed rows", { failed: 3 }, 0],
    ["no rows", {}, 0],
  ])("%s: compared 0, every fraction and the gate null", (_label, counts, unlabeled) => {
    expect(computeGateMetrics(rowsOf(counts))).toEqual({
      compared: 0,
      unlabeled,
      tp: 0,
      fp: 0,
      tn: 0,
      fn: 0,
      precision: null,
      recall: null,
      f1: null,
      accuracy: null,
      gate: null,
    });
  });
});

describe("classification of a buffer and a file", () => {
  it("silence is not a drone, detects no template and scores a whole percent", () => {
    // 240000 zero samples at 48 kHz last 5 s, the span of ten measurements 500 ms apart.
    const verdict = classifySamplesByTrends(new Float32Array(48000 * 5), 48000);
    expect(verdict).toMatchObject({ isDrone: false, templateId: null });
    expect(Number.isInteger(verdict.confidence)).toBe(true);
  });

  it("a file is mixed to mono and classified at its own rate", async () => {
    const rate = 48000;
    const tone = harmonicStack(150, [0.3, 0.25, 0.2, 0.18, 0.15], rate * 5, rate);
    const direct = classifySamplesByTrends(tone, rate);
    // Both channels carry the same tone, so the mono mix is expected to give the direct verdict.
    // The blob can be empty because this decoder ignores it.
    const fromFile = await classifyAudioFile(new Blob([]), async () => createPcmAudioBuffer([tone, tone], rate));
    expect(fromFile).toEqual(direct);
  });

  it("a file that cannot be decoded rejects with the decoder's error", async () => {
    const failure = new DomainError("Failed to decode audio data: bad header", "DECODE_FAILED");
    // toBe compares identity, so the decoder's own error object must come through unwrapped.
    await expect(classifyAudioFile(new Blob([]), async () => Promise.reject(failure))).rejects.toBe(failure);
  });
});

describe("validation store", () => {
  // One drone/drone row under a chosen id, so a run holding it finishes with tp 1.
  const row = (id: string): VdrCorpusRow => ({ ...rowsOf({ tp: 1 })[0], id });

  it("a run collects rows with progress and finishes with its metrics; a stale run changes nothing", () => {
    const store = new VdrValidationStore();
    store.setManifest("m.json", [{ id: "a", label: "drone" }]);
    const first = store.beginRun(3);
    store.pushRow(row("a"), first);
    // Makes the first token stale and drops the row already pushed under it.
    const second = store.beginRun(2);
    // The first run, cut short, goes on writing: ignored.
    store.pushRow(row("late"), first);
    store.finishRun(first);
    store.failRun("старый прогон", first);
    expect(store.getSnapshot()).toMatchObject({ running: true, rows: [], progressDone: 0, progressTotal: 2, metrics: null, error: null });
    store.pushRow(row("b"), second);
    store.finishRun(second);
    // Finishing does not wait for progressTotal: one row of two gives F1 2 / 2 = 1 and a hard
    // gate.
    expect(store.getSnapshot()).toMatchObject({ running: false, progressDone: 1, metrics: { tp: 1, gate: "hard" } });
    expect(store.getSnapshot().rows.map((r) => r.id)).toEqual(["b"]);
    // A teardown's reset makes the running token stale too.
    const third = store.beginRun(1);
    store.reset();
    store.pushRow(row("c"), third);
    store.finishRun(third);
    // A snapshot equal to a new store's shows that the late row and finish left nothing behind.
    expect(store.getSnapshot()).toEqual(new VdrValidationStore().getSnapshot());
  });

  it("a new manifest clears the rows, metrics and error; the live verdict ends collecting", () => {
    const store = new VdrValidationStore();
    const run = store.beginRun(1);
    store.pushRow(row("a"), run);
    store.finishRun(run);
    // Without a token the failure applies even though the run has finished, which gives
    // setManifest an error to clear.
    store.failRun("Манифест: у сэмпла нет id");
    store.setManifest("m2.json", []);
    expect(store.getSnapshot()).toMatchObject({ manifestName: "m2.json", rows: [], metrics: null, error: null });
    store.setLiveCollecting(true);
    // Lowers liveCollecting by itself, with no separate setLiveCollecting(false).
    store.setLiveVerdict({ isDrone: false, confidence: 40, templateId: null, at: 5 });
    expect(store.getSnapshot()).toMatchObject({ liveCollecting: false, liveVerdict: { confidence: 40, at: 5 } });
  });
});
