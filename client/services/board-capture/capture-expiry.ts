import { isCaptureActive } from "../../core/field-authority";
import type { BoardCapture } from "./records";

/** A held capture whose expiry has come, or whose expiry does not parse, is over. */
export function isCaptureExpired(capture: BoardCapture | null | undefined, nowMs: number): boolean {
  return !!capture && !isCaptureActive(capture, nowMs);
}
