import { isPlainObject } from "../kernel";

/** Job kinds in the order the inspector offers them. The host runs "track-upload", settles "report-build" at once and rejects the rest. */
export const ASYNC_JOB_KINDS = ["track-upload", "report-build", "journal-publish", "custom"] as const;
export type AsyncJobKind = (typeof ASYNC_JOB_KINDS)[number];

export function isAsyncJobKind(value: unknown): value is AsyncJobKind {
  return typeof value === "string" && (ASYNC_JOB_KINDS as readonly string[]).includes(value);
}

export const ASYNC_JOB_STATES = ["pending", "resolved", "rejected", "cancelled"] as const;
export type AsyncJobState = (typeof ASYNC_JOB_STATES)[number];

/** Every state but "pending" is final. */
export function isAsyncJobSettled(state: AsyncJobState): boolean {
  return state !== "pending";
}

/** Default limit of pending "track-upload" jobs of one run; the oldest is cancelled first. */
export const MAX_PENDING_TRACK_UPLOADS = 3;

/** Carried by start-async-job, await-promise and cancel-async-jobs nodes. */
export interface AsyncJobConfig {
  readonly jobKind: AsyncJobKind;
  /** Whole milliseconds, above 0. */
  readonly awaitTimeoutMs: number;
}

export const DEFAULT_ASYNC_JOB_CONFIG: AsyncJobConfig = Object.freeze({ jobKind: "track-upload", awaitTimeoutMs: 30000 });

/** Never fails: an unknown kind becomes "track-upload"; a timeout that is not finite or rounds to 0 or less takes the default. */
export function normalizeAsyncJobConfig(value: unknown): AsyncJobConfig {
  if (!isPlainObject(value)) return DEFAULT_ASYNC_JOB_CONFIG;
  const jobKind = isAsyncJobKind(value.jobKind) ? value.jobKind : DEFAULT_ASYNC_JOB_CONFIG.jobKind;
  let awaitTimeoutMs = DEFAULT_ASYNC_JOB_CONFIG.awaitTimeoutMs;
  const raw = value.awaitTimeoutMs;
  if (typeof raw === "number" && Number.isFinite(raw)) {
    const rounded = Math.round(raw);
    if (rounded > 0) awaitTimeoutMs = rounded;
  }
  return { jobKind, awaitTimeoutMs };
}
