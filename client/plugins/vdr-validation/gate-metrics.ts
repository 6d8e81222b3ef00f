import type { ValidationLabel } from "./validation-manifest";

export const HARD_GATE_F1 = 0.85;
export const SOFT_GATE_F1 = 0.8;

export type Gate = "hard" | "soft" | "fail";

/** One corpus file's verdict beside its label. */
export interface VdrCorpusRow {
  readonly id: string;
  readonly fileName: string;
  readonly truth: ValidationLabel;
  readonly predIsDrone: boolean;
  /** 0..100. */
  readonly confidence: number;
  readonly templateId: string | null;
  /** null when unlabeled or failed. */
  readonly match: boolean | null;
  /** The failure text of a file that could not be classified. */
  readonly error: string | null;
}

export interface GateMetrics {
  /** Rows with a verdict and a label. */
  readonly compared: number;
  /** Rows with a verdict and no label. */
  readonly unlabeled: number;
  readonly tp: number;
  readonly fp: number;
  readonly tn: number;
  readonly fn: number;
  readonly precision: number | null;
  readonly recall: number | null;
  readonly f1: number | null;
  readonly accuracy: number | null;
  readonly gate: Gate | null;
}

const ratio = (num: number, den: number): number | null => (den > 0 ? num / den : null);

export function gateOf(f1: number | null): Gate | null {
  if (f1 === null) return null;
  if (f1 >= HARD_GATE_F1) return "hard";
  return f1 >= SOFT_GATE_F1 ? "soft" : "fail";
}

/**
 * Precision, recall, F1 and accuracy of the verdicts against their labels; failed rows count
 * nowhere. F1 is taken as 2tp / (2tp + fp + fn), so a corpus whose drones were all missed scores
 * 0 and fails rather than showing no gate.
 */
export function computeGateMetrics(rows: readonly VdrCorpusRow[]): GateMetrics {
  let unlabeled = 0;
  let tp = 0;
  let fp = 0;
  let tn = 0;
  let fn = 0;
  for (const row of rows) {
    if (row.error !== null) continue;
    if (row.truth === "unlabeled") {
      unlabeled++;
      continue;
    }
    const drone = row.truth === "drone";
    if (row.predIsDrone) drone ? tp++ : fp++;
    else drone ? fn++ : tn++;
  }
  const compared = tp + fp + tn + fn;
  if (compared === 0) return { compared, unlabeled, tp, fp, tn, fn, precision: null, recall: null, f1: null, accuracy: null, gate: null };
  const f1 = ratio(2 * tp, 2 * tp + fp + fn);
  return {
    compared,
    unlabeled,
    tp,
    fp,
    tn,
    fn,
    precision: ratio(tp, tp + fp),
    recall: ratio(tp, tp + fn),
    f1,
    accuracy: (tp + tn) / compared,
    gate: gateOf(f1),
  };
}
