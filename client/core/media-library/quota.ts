import { mediaStorageMode } from "./storage-modes";
import type { MediaQuota } from "./records";

export type QuotaStatus = "ok" | "warning" | "full";

/** A limit of 0 or less means no limit is known: never full. */
function statusOf(used: number, limit: number): QuotaStatus {
  if (limit <= 0) return "ok";
  if (used >= limit) return "full";
  if (used >= 0.9 * limit) return "warning";
  return "ok";
}

export function quotaStatus(quota: MediaQuota): QuotaStatus {
  return statusOf(quota.usedBytes, quota.limitBytes);
}

export function isQuotaFull(quota: MediaQuota): boolean {
  return quotaStatus(quota) === "full";
}

/** The buffer's own figures, the library's where the backend gives none. */
export function bufferFigures(quota: MediaQuota): { usedBytes: number; limitBytes: number } {
  return { usedBytes: quota.bufferUsedBytes ?? quota.usedBytes, limitBytes: quota.bufferLimitBytes ?? quota.limitBytes };
}

export function bufferQuotaStatus(quota: MediaQuota): QuotaStatus {
  const { usedBytes, limitBytes } = bufferFigures(quota);
  return statusOf(usedBytes, limitBytes);
}

export function isBufferQuotaFull(quota: MediaQuota): boolean {
  return bufferQuotaStatus(quota) === "full";
}

/** The buffer recorder stops when the buffer's bytes reach its limit, and in the memory fallback also at the clip limit. */
export function isRecordingBlocked(quota: MediaQuota, sampleCount: number, maxBufferSamples: number): boolean {
  if (isBufferQuotaFull(quota)) return true;
  return mediaStorageMode(quota) === "browser-limited-fallback" && sampleCount >= maxBufferSamples;
}
