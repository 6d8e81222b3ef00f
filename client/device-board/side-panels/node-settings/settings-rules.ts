import { commitCommentGroupDescription } from "../../../core/comment-frames";
import {
  normalizeAsyncJobConfig,
  normalizeCollectorConfig,
  normalizeFftTrendsPolicy,
  normalizeRecordingPolicy,
  normalizeSequenceConfig,
  type AsyncJobConfig,
  type CollectorConfig,
  type FftTrendsPolicy,
  type RecordingPolicy,
  type SequenceConfig,
} from "../../../core/node-traits";
import { makeDateTimeValue, makeIntegerValue, makeStringValue, type RuntimeValue, type SocketType } from "../../../core/sockets";

/** A number field's text as a number: empty text reads as 0, so the normaliser takes its lower bound. */
export function readNumberField(text: string): number {
  return text.trim() === "" ? 0 : Number(text);
}

/** The two sequence modes exclude each other: turning one on turns the other off. */
export function nextSequenceConfig(local: SequenceConfig, patch: Partial<SequenceConfig>): SequenceConfig {
  const merged = { ...local, ...patch };
  if (patch.parallelAsync === true) merged.latentThen = false;
  if (patch.latentThen === true) merged.parallelAsync = false;
  return normalizeSequenceConfig(merged);
}

export function nextAsyncJobConfig(local: AsyncJobConfig, patch: Partial<AsyncJobConfig>): AsyncJobConfig {
  return normalizeAsyncJobConfig({ ...local, ...patch });
}

export function nextCollectorConfig(local: CollectorConfig, patch: Partial<CollectorConfig>): CollectorConfig {
  return normalizeCollectorConfig({ ...local, ...patch });
}

export function nextRecordingPolicy(local: RecordingPolicy, patch: Partial<RecordingPolicy>): RecordingPolicy {
  return normalizeRecordingPolicy({ ...local, ...patch });
}

export function nextFftTrendsPolicy(local: FftTrendsPolicy, patch: Partial<FftTrendsPolicy>): FftTrendsPolicy {
  return normalizeFftTrendsPolicy({ ...local, ...patch });
}

/** Ticking adds the key at the end; unticking removes it, but never the last one. */
export function toggleTemplateKey(keys: readonly string[], key: string, on: boolean): string[] {
  if (on) return keys.includes(key) ? [...keys] : [...keys, key];
  const rest = keys.filter((k) => k !== key);
  return rest.length === 0 ? [...keys] : rest;
}

/** The value a variable-get field sends; empty gives null. */
export function variableValueFromField(type: SocketType, text: string): RuntimeValue | null {
  if (type === "DateTime") {
    const iso = text.trim();
    return iso === "" ? null : makeDateTimeValue(iso);
  }
  if (type === "Integer") {
    if (text.trim() === "") return null;
    const n = Number(text);
    return Number.isFinite(n) ? makeIntegerValue(n) : null;
  }
  if (type === "String") return text === "" ? null : makeStringValue(text);
  return null;
}

/** A trimmed, non-empty text that differs from the current one; else nothing to send. */
export function changedName(text: string, current: string): string | null {
  const next = text.trim();
  return next !== "" && next !== current ? next : null;
}

export function groupTitlePatch(text: string, currentTitle: string): { title: string } | null {
  const title = text.trim();
  return title === currentTitle.trim() ? null : { title };
}

export function groupDescriptionPatch(text: string, currentDescription: string): { description: string } | null {
  const description = commitCommentGroupDescription(text);
  return description === currentDescription.trim() ? null : { description };
}
