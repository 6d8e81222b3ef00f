/*
 * Makes runtime values for stores and event handlers, and tests and compares references. A missing
 * handle turns into an invalid reference that still names its kind, and isValidRef and isRefOfKind
 * then reject it. The time helpers turn milliseconds or ISO text into values, with negative
 * milliseconds raised to zero.
 */
import {
  isHandleValue,
  makeDateTimeValue,
  makeHandleValue,
  makeIntegerValue,
  type DateTimeValue,
  type DetectionFusionValue,
  type HandleValue,
  type IntegerValue,
  type RefSocketType,
} from "../../core/sockets";

/** The reference that names nothing: handle null, not valid. */
export function invalidRef(kind: RefSocketType): HandleValue {
  // Each call gives a new object, so two invalid references must be compared with refEquals, not
  // by identity.
  return { kind, handle: null, valid: false };
}

export const invalidAudioStreamRef = (): HandleValue => invalidRef("AudioStreamRef");
export const invalidAudioSampleRef = (): HandleValue => invalidRef("AudioSampleRef");
export const invalidFftFrameRef = (): HandleValue => invalidRef("FftFrameRef");
export const invalidRecorderRef = (): HandleValue => invalidRef("RecorderRef");
export const invalidSpectralAnalyserRef = (): HandleValue => invalidRef("SpectralAnalyserRef");
export const invalidAudioSampleRefList = (): HandleValue => invalidRef("AudioSampleRefList");
export const invalidFftFrameRefList = (): HandleValue => invalidRef("FftFrameRefList");
export const invalidJournalRef = (): HandleValue => invalidRef("JournalRef");
export const invalidReporterRef = (): HandleValue => invalidRef("ReporterRef");
export const invalidReportRef = (): HandleValue => invalidRef("ReportRef");
export const invalidTrackRef = (): HandleValue => invalidRef("TrackRef");
export const invalidRecordingSliceRef = (): HandleValue => invalidRef("RecordingSliceRef");
export const invalidFftTrendAnalysisRef = (): HandleValue => invalidRef("FftTrendAnalysisRef");
export const invalidProximityRef = (): HandleValue => invalidRef("ProximityRef");
export const invalidEnsembleAnalysisRef = (): HandleValue => invalidRef("EnsembleAnalysisRef");
export const invalidPromiseRef = (): HandleValue => invalidRef("PromiseRef");

export function emptyDetectionFusion(): DetectionFusionValue {
  return { kind: "DetectionFusion", combinedScore: 0, agreement: 1, presentCount: 0 };
}

/** A reference whose valid flag is set; null and other values are not. */
export function isValidRef(value: unknown): value is HandleValue {
  return isHandleValue(value) && value.valid;
}

/** A valid reference of that kind with a non-empty handle: what a collector queue accepts. */
export function isRefOfKind(value: unknown, kind: RefSocketType): value is HandleValue & { handle: string } {
  // The valid flag is not taken as proof of a handle: null and the empty string are both turned
  // down here.
  return isValidRef(value) && value.kind === kind && typeof value.handle === "string" && value.handle !== "";
}

export function refEquals(a: HandleValue | null, b: HandleValue | null): boolean {
  if (a === null || b === null) return a === b;
  // The valid flag counts too, so invalidating a reference is a change even though its handle
  // stays the same.
  return a.kind === b.kind && a.handle === b.handle && a.valid === b.valid;
}

/** The triggeredAt output of a handler event. */
export function dateTimeValueOrNow(iso?: string | null, now: () => number = Date.now): DateTimeValue {
  // The clock is read only when iso is null or undefined; passing `now` makes the result
  // repeatable.
  return makeDateTimeValue(iso ?? new Date(now()).toISOString());
}

/** The deltatime output of a loop event, fed with loopElapsedMs. */
export function dateTimeFromMs(ms: number): DateTimeValue {
  // The milliseconds count from the Unix epoch: 1500 gives one and a half seconds past it, and -20
  // gives the epoch itself.
  return makeDateTimeValue(new Date(Math.max(0, ms)).toISOString());
}

/** The tickMs output of a loop event: rounded, halves up, at least 0. */
export function tickMsValue(ms: number): IntegerValue {
  // For example 16.4 gives 16, 16.5 gives 17 and -3 gives 0.
  return makeIntegerValue(Math.max(0, Math.floor(ms + 0.5)));
}

const present = (handle: string | null | undefined): handle is string => typeof handle === "string" && handle !== "";

function refOrInvalid(kind: RefSocketType, handle: string | null | undefined): HandleValue {
  return present(handle) ? makeHandleValue(kind, handle) : invalidRef(kind);
}

export function handlerServerRef(handlerBranch: string | null | undefined, serverHandle: string | null | undefined): HandleValue | null {
  // Null means the branch has no server output at all; on onConnect a missing handle gives an
  // invalid reference instead.
  return handlerBranch === "onConnect" ? refOrInvalid("ServerRef", serverHandle) : null;
}

export function handlerDeviceRef(handlerBranch: string | null | undefined, deviceHandle: string | null | undefined): HandleValue | null {
  // The test runs the other way round from handlerServerRef: every branch but onDisconnect, a null
  // one included, gets a device reference.
  return handlerBranch === "onDisconnect" ? null : refOrInvalid("DeviceRef", deviceHandle);
}

/** The GetDevice node's output. */
export function deviceGlobalRef(deviceHandle: string | null | undefined): HandleValue {
  return refOrInvalid("DeviceRef", deviceHandle);
}

export function recorderSessionHandle(deviceHandle: string): string {
  // Built from the device handle alone, so the same device gives the same session handle each
  // time.
  return `recorder:${deviceHandle}`;
}

export function analyserSessionHandle(deviceHandle: string): string {
  return `analyser:${deviceHandle}`;
}
