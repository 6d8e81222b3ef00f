import { isPlainObject } from "../kernel";

/** Carried by sequence nodes. Without either mode the then branches run one after another, each awaited. */
export interface SequenceConfig {
  /** Number of "then" exec outputs, 1..9. */
  readonly thenCount: number;
  /** All then branches start together; the sequence goes on when all have finished. */
  readonly parallelAsync: boolean;
  /** Each then branch is started and the sequence goes on at once; its nodes must support async. */
  readonly latentThen: boolean;
}

export const DEFAULT_SEQUENCE_CONFIG: SequenceConfig = Object.freeze({ thenCount: 2, parallelAsync: false, latentThen: false });

export const SEQUENCE_THEN_COUNT_MIN = 1;
export const SEQUENCE_THEN_COUNT_MAX = 9;

export const SEQUENCE_MODE_LABELS = Object.freeze({
  parallelAsync: "Параллельный async (Promise)",
  latentThen: "Latent Then (fire-and-continue)",
});

/** Shown by the inspector while both modes are set. */
export const SEQUENCE_MODES_CONFLICT_WARNING = "«Параллельный async» и «Latent Then» взаимоисключающи — оставьте только один режим.";

/** Both modes set: the runtime then runs the sequence in parallel mode. */
export function isLatentParallelSequence(config: SequenceConfig): boolean {
  return config.parallelAsync && config.latentThen;
}

export function normalizeSequenceConfig(value: unknown): SequenceConfig {
  if (!isPlainObject(value)) return DEFAULT_SEQUENCE_CONFIG;
  const raw = value.thenCount;
  // Math.round takes halves upward (1.5 → 2).
  const thenCount =
    typeof raw === "number" && Number.isFinite(raw)
      ? Math.min(SEQUENCE_THEN_COUNT_MAX, Math.max(SEQUENCE_THEN_COUNT_MIN, Math.round(raw)))
      : DEFAULT_SEQUENCE_CONFIG.thenCount;
  return { thenCount, parallelAsync: value.parallelAsync === true, latentThen: value.latentThen === true };
}
