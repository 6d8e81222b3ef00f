/*
 * Turns untyped values from the media server into the library's collection and sample records.
 * Fields with a closed set of values are checked and replaced by a default when unknown, while the
 * remaining fields pass through as received.
 */
import { isPlainObject } from "../kernel";
import {
  TARIFF_DATASET_SYSTEM_KEY,
  type MediaCollection,
  type MediaCollectionKind,
  type MediaSample,
  type MediaSampleLabel,
  type MediaSampleSource,
} from "./records";

/**
 * Type unions do not exist at run time, so these lists decide which values are accepted; a value
 * added to a union but not here would be read as the default.
 */
const KINDS: readonly MediaCollectionKind[] = ["buffer", "user", "system"];
const SOURCES: readonly MediaSampleSource[] = ["mic-recording", "disk-import", "synthetic", "move", "copy", "catalog"];

/**
 * Anything but a plain object becomes an empty one, so the field reads below give undefined
 * instead of throwing on null.
 */
const record = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});

/** A collection as the media server sent it, in the library's own form. */
export function normalizeMediaCollection(value: unknown): MediaCollection {
  const raw = record(value);
  const kind = KINDS.includes(raw.kind as MediaCollectionKind) ? (raw.kind as MediaCollectionKind) : "user";
  return {
    id: raw.id as string,
    name: raw.name as string,
    kind,
    createdAt: raw.createdAt as string,
    updatedAt: raw.updatedAt as string,
    ...(raw.systemKey === TARIFF_DATASET_SYSTEM_KEY ? { systemKey: TARIFF_DATASET_SYSTEM_KEY } : {}),
    ...(raw.sampleCount !== undefined ? { sampleCount: raw.sampleCount as number } : {}),
  };
}

/**
 * Matching is exact, so "Drone" is read as unlabeled; both spellings of the negative label become
 * the hyphenated one.
 */
export function normalizeSampleLabel(label: unknown): MediaSampleLabel {
  if (label === "drone") return "drone";
  if (label === "not-drone" || label === "not_drone") return "not-drone";
  return "unlabeled";
}

/** A sample as the media server sent it, in the library's own form. */
export function normalizeMediaSample(value: unknown): MediaSample {
  const raw = record(value);
  // Notes are taken out first so that a non-text value cannot slip in through the spread of the
  // rest. The checked fields must follow that spread to override the raw ones.
  const { notes, ...rest } = raw;
  return {
    ...(rest as unknown as MediaSample),
    label: normalizeSampleLabel(raw.label),
    source: SOURCES.includes(raw.source as MediaSampleSource) ? (raw.source as MediaSampleSource) : "disk-import",
    channels: raw.channels === 2 ? 2 : 1,
    ...(typeof notes === "string" ? { notes } : {}),
  };
}
