import type { MediaSample, MediaSamplesPage } from "./records";

export const DEFAULT_SAMPLES_PAGE_SIZE = 40;

/** A page size below 1 (or not a number) would divide by zero or page backwards: take the default. */
export function normalizePageLimit(limit: unknown): number {
  const n = typeof limit === "number" ? Math.floor(limit) : Number.NaN;
  return Number.isFinite(n) && n >= 1 ? n : DEFAULT_SAMPLES_PAGE_SIZE;
}

/**
 * One page of a collection's samples (already in listing order). The page is clamped to
 * 1..totalPages, and is 1 when there are no pages.
 */
export function pageSamples(all: readonly MediaSample[], page: unknown = 1, limit: unknown = DEFAULT_SAMPLES_PAGE_SIZE): MediaSamplesPage {
  const size = normalizePageLimit(limit);
  const total = all.length;
  const totalPages = total === 0 ? 0 : Math.ceil(total / size);
  const asked = typeof page === "number" && Number.isFinite(page) ? Math.floor(page) : 1;
  const clamped = Math.min(Math.max(asked, 1), Math.max(totalPages, 1));
  const start = (clamped - 1) * size;
  return { items: all.slice(start, start + size), page: clamped, limit: size, total, totalPages };
}
