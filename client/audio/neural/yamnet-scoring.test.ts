/*
 * Checks how YAMNet scores become a drone verdict, from single frames down to the reasoning text.
 * Most cases start from a 521-wide array that is zero except at a few indices, so the expected
 * winner, rounding and order can be worked out by hand. The class names are compared with the CSV
 * class map first, because the later texts and feature keys are built from those names. The
 * remaining groups cover the verdict itself, the averaging of frames that comes before it, and the
 * sorting and rounding helpers it uses.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { YAMNET_CLASS_NAMES, yamnetClassName } from "./yamnet-class-names";
import { YAMNET_CLASS_COUNT } from "./yamnet-constants";
import { averageFrameScores, roundScore4, scoreYamnetClasses, topClassIndices } from "./yamnet-scoring";

const HELICOPTER = 333;
const PROPELLER = 332;
const BUZZ = 125;
const SPEECH = 0;

/**
 * Object keys come back from Object.entries as strings, hence the Number call. Values are stored
 * as 32-bit floats, so 0.02 reads back slightly off; that is why confidences are compared with
 * toBeCloseTo and not toBe.
 */
function means(scores: Record<number, number> = {}): Float32Array {
  const out = new Float32Array(YAMNET_CLASS_COUNT);
  for (const [index, value] of Object.entries(scores)) out[Number(index)] = value;
  return out;
}

/** The class map's display names: the third field, which may be quoted and hold commas. */
function classMapNames(csv: string): string[] {
  // Trimming first keeps a final newline from adding an empty name, and slice(1) drops the header
  // row.
  return csv
    .trim()
    .split(/\r?\n/)
    .slice(1)
    .map((line) => {
      // The inner indexOf finds the first comma and the outer one the second, so everything after
      // it is the name, further commas included. For 5,x,"A, B" the commas are at 1 and 3 and the
      // rest is "A, B" with its quotes.
      const rest = line.slice(line.indexOf(",", line.indexOf(",") + 1) + 1);
      return rest.startsWith('"') ? rest.slice(1, -1).replace(/""/g, '"') : rest;
    });
}

describe("class names", () => {
  it("are the 521 display names of the shipped class map, in order", () => {
    const csv = readFileSync(new URL("../../../assets/yamnet_class_map.csv", import.meta.url), "utf8");
    expect(YAMNET_CLASS_NAMES).toEqual(classMapNames(csv));
    expect(YAMNET_CLASS_NAMES).toHaveLength(521);
    expect([YAMNET_CLASS_NAMES[0], YAMNET_CLASS_NAMES[520]]).toEqual(["Speech", "Field recording"]);
  });

  it("fall back to class-<index> outside the map", () => {
    expect(yamnetClassName(521)).toBe("class-521");
    expect(yamnetClassName(HELICOPTER)).toBe("Helicopter");
  });
});

describe("scoreYamnetClasses", () => {
  // The rows without options bound the default threshold: 0.008 stays below it and 0.02 reaches
  // it. The rows at 0.49 and 0.5 show that the comparison is inclusive; 0.5 is exact in a 32-bit
  // float, so equality really is tested.
  it.each([
    { what: "silence", scores: {}, options: {}, isDrone: false, confidence: 0, droneText: "drone-score 0;" },
    {
      what: "a tie goes to the class listed first",
      scores: { [HELICOPTER]: 0.02, [PROPELLER]: 0.02 },
      options: {},
      isDrone: true,
      confidence: 0.02,
      droneText: "drone-score 0.02 (Propeller, airscrew);",
    },
    {
      what: "Buzz alone is weighed down to 0.008",
      scores: { [BUZZ]: 0.02 },
      options: {},
      isDrone: false,
      confidence: 0.008,
      droneText: "drone-score 0.008 (Buzz);",
    },
    {
      what: "just under a raised threshold",
      scores: { [HELICOPTER]: 0.49 },
      options: { droneScoreThreshold: 0.5 },
      isDrone: false,
      confidence: 0.49,
      droneText: "drone-score 0.49 (Helicopter);",
    },
    {
      what: "exactly at a raised threshold",
      scores: { [HELICOPTER]: 0.5 },
      options: { droneScoreThreshold: 0.5 },
      isDrone: true,
      confidence: 0.5,
      droneText: "drone-score 0.5 (Helicopter);",
    },
    { what: "threshold 0 makes silence a drone", scores: {}, options: { droneScoreThreshold: 0 }, isDrone: true, confidence: 0, droneText: "drone-score 0;" },
  ])("$what", ({ scores, options, isDrone, confidence, droneText }) => {
    const result = scoreYamnetClasses(means(scores as Record<number, number>), options);
    expect(result.isDrone).toBe(isDrone);
    expect(result.confidence).toBeCloseTo(confidence, 6);
    // Only the beginning is compared, because the clip's top classes follow it and depend on the
    // default count.
    expect(result.reasoning.startsWith(droneText)).toBe(true);
  });

  it("names every drone class and the top classes in its features and reasoning", () => {
    // Indices 6 and 7 tie at 0.1 with one place left after Speech and Helicopter, so the lower
    // index, Shout, takes it. 0.61237 shows the rounding to 0.6124.
    const result = scoreYamnetClasses(means({ [HELICOPTER]: 0.3, [SPEECH]: 0.61237, 6: 0.1, 7: 0.1 }), { topClassesCount: 3 });
    expect(result.reasoning).toBe("drone-score 0.3 (Helicopter); топ клипа: Speech 0.6124, Helicopter 0.3, Shout 0.1");
    // The whole object is compared, so a drone class that scored 0 must still have its key.
    expect(result.features).toEqual({
      "drone:Propeller, airscrew": 0,
      "drone:Helicopter": 0.3,
      "drone:Light engine (high frequency)": 0,
      "drone:Aircraft": 0,
      "drone:Aircraft engine": 0,
      "drone:Fixed-wing aircraft, airplane": 0,
      "drone:Engine": 0,
      "drone:Buzz": 0,
      "top:Speech": 0.6124,
      "top:Helicopter": 0.3,
      "top:Shout": 0.1,
    });
  });

  it("with no top classes ends the reasoning after the label and has no top features", () => {
    const result = scoreYamnetClasses(means({ [HELICOPTER]: 0.1 }), { topClassesCount: 0 });
    expect(result.reasoning.endsWith("; топ клипа: ")).toBe(true);
    expect(Object.keys(result.features).some((k) => k.startsWith("top:"))).toBe(false);
  });

  it("uses a caller's drone classes, reads absent indices as 0 and clamps the confidence", () => {
    // 0.8 × 2 gives 1.6: the confidence is cut to 1 while the reasoning keeps the unclamped 1.6.
    // Index 9999 lies outside the array and counts as 0.
    const result = scoreYamnetClasses(means({ 10: 0.8 }), {
      droneClasses: [
        { index: 10, name: "Ten", weight: 2 },
        { index: 9999, name: "Nowhere", weight: 1 },
      ],
      topClassesCount: 1,
    });
    expect(result.confidence).toBe(1);
    expect(result.features["drone:Nowhere"]).toBe(0);
    expect(result.reasoning.startsWith("drone-score 1.6 (Ten);")).toBe(true);
  });
});

describe("averageFrameScores", () => {
  it("averages each class over the frames", () => {
    // Two frames laid end to end, so the second row starts at 521. Helicopter averages (0.2 + 0.4)
    // / 2 = 0.3, and class 520, set only in the second frame, gives 1 / 2 = 0.5.
    const flat = new Float32Array(2 * YAMNET_CLASS_COUNT);
    flat[HELICOPTER] = 0.2;
    flat[YAMNET_CLASS_COUNT + HELICOPTER] = 0.4;
    flat[YAMNET_CLASS_COUNT + 520] = 1;
    const mean = averageFrameScores(flat, 2);
    expect(mean).toHaveLength(YAMNET_CLASS_COUNT);
    expect(mean[HELICOPTER]).toBeCloseTo(0.3, 6);
    expect(mean[520]).toBe(0.5);
  });

  // With 0 frames the length 0 does match 0 × 521, so only the check on the frame count can refuse
  // that row; the other two fail on length.
  it.each([
    { frameCount: 0, length: 0, message: "Неверная форма scores: ожидалось 0×521, получено 0" },
    { frameCount: 2, length: 521, message: "Неверная форма scores: ожидалось 2×521, получено 521" },
    { frameCount: 1, length: 1024, message: "Неверная форма scores: ожидалось 1×521, получено 1024" },
  ])("refuses $length scores for $frameCount frames", ({ frameCount, length, message }) => {
    expect(() => averageFrameScores(new Float32Array(length), frameCount)).toThrow(message);
  });
});

describe("score helpers", () => {
  it("orders top classes by score, equal scores by index, and never takes a negative count", () => {
    expect(topClassIndices([0.1, 0.5, 0.5, 0.9], 3)).toEqual([3, 1, 2]);
    expect(topClassIndices([0.1, 0.5], -2)).toEqual([]);
  });

  // 0.00005 and 0.12345 sit on a half once multiplied by 10000 (0.5 and 1234.5) and go up to 1 and
  // 1235.
  it.each([
    [0.00005, 0.0001],
    [0.12344, 0.1234],
    [0.12345, 0.1235],
    [1, 1],
  ])("rounds %d to %d", (x, rounded) => {
    expect(roundScore4(x)).toBe(rounded);
  });
});
