import { parseTimeMs, type CaptureFacts, type CaptureMode, type EditLeaseFacts } from "./records";

/** What the field may do judged by the capture alone. */
export interface FieldCapturePermissions {
  readonly captured: boolean;
  readonly mode: CaptureMode | null;
  readonly allowFieldRun: boolean;
  readonly allowFieldStop: boolean;
  readonly allowFieldEdit: boolean;
  readonly allowFieldPause: boolean;
}

export const FIELD_PERMISSIONS_WITHOUT_CAPTURE: FieldCapturePermissions = Object.freeze({
  captured: false,
  mode: null,
  allowFieldRun: true,
  allowFieldStop: true,
  allowFieldEdit: true,
  allowFieldPause: true,
});

/** The clock is read only when the caller gives no usable time. */
export function resolveNowMs(nowMs?: number | null): number {
  return typeof nowMs === "number" && Number.isFinite(nowMs) ? nowMs : Date.now();
}

function isBlank(deviceId: string | null | undefined): boolean {
  return deviceId === null || deviceId === undefined || deviceId === "";
}

/** A capture is in force until its expiry; an expiry that does not parse has passed. */
export function isCaptureActive(capture: CaptureFacts | null | undefined, nowMs?: number): boolean {
  if (!capture) return false;
  return parseTimeMs(capture.expiresAt) > resolveNowMs(nowMs);
}

/** The cabinet holds a current edit lease on this very device. */
export function hasCabinetEditLease(lease: EditLeaseFacts | null | undefined, deviceId: string | null | undefined, nowMs?: number): boolean {
  if (!lease || isBlank(deviceId)) return false;
  if (lease.deviceId !== deviceId || lease.holder !== "cabinet") return false;
  // A lease without expiry lasts until the cabinet sends another.
  if (lease.expiresAt === null) return true;
  return parseTimeMs(lease.expiresAt) > resolveNowMs(nowMs);
}

export function fieldPermissionsFromCapture(capture: CaptureFacts | null | undefined, nowMs?: number): FieldCapturePermissions {
  if (!capture || !isCaptureActive(capture, nowMs)) return FIELD_PERMISSIONS_WITHOUT_CAPTURE;
  return {
    captured: true,
    mode: capture.mode,
    allowFieldRun: capture.mode === "soft",
    allowFieldStop: true,
    allowFieldEdit: false,
    allowFieldPause: false,
  };
}
