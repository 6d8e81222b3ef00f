/*
 * Defines the tagged records that pins and variables hold, with makers that build them and guards
 * that recognise them in unknown data such as parsed JSON. The kind member tells the records
 * apart, both for the guards and for narrowing the RuntimeValue union. Makers clean numbers before
 * storing them, whereas guards test only kind and member types, so a value that passes a guard may
 * still lie outside the range its maker would give. Records are not changed in place; a changed
 * value is a new record.
 */
import { isPlainObject } from "../kernel";
import { DEFAULT_FFT_TRENDS_POLICY, DEFAULT_RECORDING_POLICY, type FftTrendsPolicy } from "../node-traits";
import { isRefSocketType, type RefSocketType } from "./socket-types";

/** A reference held by a pin or a variable; an invalid handle counts as absent. */
export interface HandleValue {
  /**
   * The socket type itself serves as the tag, so a new reference type is accepted by isHandleValue
   * once isRefSocketType knows it.
   */
  readonly kind: RefSocketType;
  /** The handle's text form; null when there is nothing to refer to. */
  readonly handle: string | null;
  /**
   * Independent of handle: makeHandleValue sets true even for a null handle, and invalidateValue
   * keeps the text. Readers need to look at both members.
   */
  readonly valid: boolean;
}

export interface DateTimeValue {
  readonly kind: "DateTime";
  /**
   * Held as given; neither the maker nor the guard parses the text as a time.
   */
  readonly iso: string;
}

export interface IntegerValue {
  readonly kind: "Integer";
  readonly value: number;
}

export interface StringValue {
  readonly kind: "String";
  readonly value: string;
}

export interface RecordingPolicyValue {
  readonly kind: "RecordingPolicy";
  readonly windowSec: number;
  /**
   * Open text rather than a fixed set: the guard accepts any string, and the maker fills in "wav"
   * only when the argument is left out.
   */
  readonly captureFormat: string;
}

export interface FftTrendsPolicyValue {
  readonly kind: "FftTrendsPolicy";
  readonly detectionMode: string;
  readonly measurementsCount: number;
  readonly intervalMs: number;
  readonly minConfidence: number;
  readonly minRms: number;
  readonly enabledTemplateKeys: readonly string[];
}

export interface DetectionFusionValue {
  readonly kind: "DetectionFusion";
  /** In [0, 1]. */
  readonly combinedScore: number;
  /** In [0, 1]. */
  readonly agreement: number;
  /** Whole, at least 0. */
  readonly presentCount: number;
}

/** What a data pin or a variable holds. */
export type RuntimeValue = HandleValue | DateTimeValue | IntegerValue | StringValue | RecordingPolicyValue | FftTrendsPolicyValue | DetectionFusionValue;

// Makers keep no NaN or infinity: stored values go through JSON, where those turn into null.

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/** Whole toward zero; -0 is written as 0. */
function truncated(value: number): number {
  // Math.trunc(-0.5) is -0, and adding 0 turns it into 0. JSON writes -0 as 0, so a kept -0 would
  // not come back as the same value.
  return Math.trunc(value) + 0;
}

export function makeHandleValue(kind: RefSocketType, handle: string | null): HandleValue {
  return { kind, handle, valid: true };
}

export function invalidateValue(handleValue: HandleValue): HandleValue {
  return { ...handleValue, valid: false };
}

export function makeDateTimeValue(iso: string): DateTimeValue {
  return { kind: "DateTime", iso };
}

/** Truncated toward zero; a non-finite number becomes 0. */
export function makeIntegerValue(n: number): IntegerValue {
  return { kind: "Integer", value: Number.isFinite(n) ? truncated(n) : 0 };
}

export function makeStringValue(text: string): StringValue {
  return { kind: "String", value: text };
}

/** No snapping; a non-finite window takes the default window. */
export function makeRecordingPolicyValue(windowSec: number, captureFormat: string = "wav"): RecordingPolicyValue {
  return { kind: "RecordingPolicy", windowSec: finiteOr(windowSec, DEFAULT_RECORDING_POLICY.windowSec), captureFormat };
}

/** All fields of the policy; a non-finite number takes the default policy's value. */
export function makeFftTrendsPolicyValue(policy: FftTrendsPolicy): FftTrendsPolicyValue {
  const d = DEFAULT_FFT_TRENDS_POLICY;
  // The spread brings in detectionMode and the raw numbers; the members below it then replace the
  // numbers with finite ones and the key list with a copy. They must stay after the spread, or the
  // raw values would win.
  return {
    kind: "FftTrendsPolicy",
    ...policy,
    measurementsCount: finiteOr(policy.measurementsCount, d.measurementsCount),
    intervalMs: finiteOr(policy.intervalMs, d.intervalMs),
    minConfidence: finiteOr(policy.minConfidence, d.minConfidence),
    minRms: finiteOr(policy.minRms, d.minRms),
    enabledTemplateKeys: [...policy.enabledTemplateKeys],
  };
}

function unitScore(value: number): number {
  // Infinity ends here as 0 and never reaches the cap below, so only finite scores above 1, such
  // as 1.4, become 1.
  if (!Number.isFinite(value) || value < 0) return 0;
  return Math.min(1, value);
}

export function makeDetectionFusionValue(fusion: {
  readonly combinedScore: number;
  readonly agreement: number;
  readonly presentCount: number;
}): DetectionFusionValue {
  // The finite test has to come first, since Math.max(0, NaN) is NaN. 2.7 gives 2, -3 gives 0, and
  // Infinity gives 0.
  const count = Number.isFinite(fusion.presentCount) ? Math.max(0, truncated(fusion.presentCount)) : 0;
  // Members are picked by name instead of spread, so extra members of a fuller fusion record are
  // not stored.
  return {
    kind: "DetectionFusion",
    combinedScore: unitScore(fusion.combinedScore),
    agreement: unitScore(fusion.agreement),
    presentCount: count,
  };
}

export function isHandleValue(value: unknown): value is HandleValue {
  // A missing handle member reads as undefined and fails; "nothing to refer to" has to be an
  // explicit null.
  return isPlainObject(value) && isRefSocketType(value.kind) && (value.handle === null || typeof value.handle === "string") && typeof value.valid === "boolean";
}

export function isDateTimeValue(value: unknown): value is DateTimeValue {
  return isPlainObject(value) && value.kind === "DateTime" && typeof value.iso === "string";
}

/** Wholeness is not tested. */
export function isIntegerValue(value: unknown): value is IntegerValue {
  return isPlainObject(value) && value.kind === "Integer" && typeof value.value === "number";
}

export function isStringValue(value: unknown): value is StringValue {
  return isPlainObject(value) && value.kind === "String" && typeof value.value === "string";
}

export function isRecordingPolicyValue(value: unknown): value is RecordingPolicyValue {
  // typeof NaN is also "number", so finiteness rests on the maker, not on this test.
  return isPlainObject(value) && value.kind === "RecordingPolicy" && typeof value.windowSec === "number" && typeof value.captureFormat === "string";
}

export function isFftTrendsPolicyValue(value: unknown): value is FftTrendsPolicyValue {
  // Array.isArray must run before every, because a string such as "WIND" has no every method and
  // the call would throw. An empty key list passes.
  return (
    isPlainObject(value) &&
    value.kind === "FftTrendsPolicy" &&
    typeof value.detectionMode === "string" &&
    typeof value.measurementsCount === "number" &&
    typeof value.intervalMs === "number" &&
    typeof value.minConfidence === "number" &&
    typeof value.minRms === "number" &&
    Array.isArray(value.enabledTemplateKeys) &&
    value.enabledTemplateKeys.every((key) => typeof key === "string")
  );
}

export function isDetectionFusionValue(value: unknown): value is DetectionFusionValue {
  // The [0, 1] range and the whole count promised by the type are not tested here;
  // makeDetectionFusionValue establishes them.
  return (
    isPlainObject(value) &&
    value.kind === "DetectionFusion" &&
    typeof value.combinedScore === "number" &&
    typeof value.agreement === "number" &&
    typeof value.presentCount === "number"
  );
}

/**
 * A kind added to the RuntimeValue union needs its guard here as well, or isScenarioVariable will
 * refuse variables holding it.
 */
export function isRuntimeValue(value: unknown): value is RuntimeValue {
  return (
    isHandleValue(value) ||
    isDateTimeValue(value) ||
    isIntegerValue(value) ||
    isStringValue(value) ||
    isRecordingPolicyValue(value) ||
    isFftTrendsPolicyValue(value) ||
    isDetectionFusionValue(value)
  );
}
