import { ValidationError } from "../../client/core/kernel";

// A sample id becomes the blob's file name: no separators, dots or other surprises.
const STORABLE_SAMPLE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function isStorableSampleId(id: unknown): id is string {
  return typeof id === "string" && STORABLE_SAMPLE_ID.test(id);
}

/** Refuses, before any path is built, an id that could name a file outside the blob folder. */
export function assertStorableSampleId(id: unknown, field = "sampleId"): asserts id is string {
  if (isStorableSampleId(id)) return;
  const shown = typeof id === "string" ? JSON.stringify(id.length > 40 ? `${id.slice(0, 40)}…` : id) : typeof id;
  throw new ValidationError(`Недопустимый идентификатор сэмпла ${shown}: допустимы только латинские буквы, цифры, «_» и «-», от 1 до 128 символов`, field);
}
