/*
 * Checks page clamping and the fallback page size on lists of numbered samples, where the first id
 * on a page reveals its start offset.
 */
import { describe, expect, it } from "vitest";
import { pageSamples } from "./paging";
import type { MediaSample } from "./records";

const samples = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}` }) as MediaSample);
const ids = (page: { items: MediaSample[] }) => page.items.map((s) => s.id);

describe("paging a collection's samples", () => {
  it("an empty collection is one empty page 1 of 0 pages", () => {
    expect(pageSamples([])).toEqual({ items: [], page: 1, limit: 40, total: 0, totalPages: 0 });
  });

  // 85 samples at 40 a page make 3 pages, the last starting at 80 with 5 left, and page 7 is
  // clamped to it. Page 2.9 is floored to 2, so with a limit of 4 it starts at s4.
  it.each([
    // [samples, page, limit, expected page, totalPages, first id, count]
    [85, 1, 40, 1, 3, "s0", 40],
    [85, 3, 40, 3, 3, "s80", 5],
    [85, 0, 40, 1, 3, "s0", 40],
    [85, -4, 40, 1, 3, "s0", 40],
    [85, 7, 40, 3, 3, "s80", 5],
    [10, 2.9, 4, 2, 3, "s4", 4],
    [10, Number.NaN, 4, 1, 3, "s0", 4],
    [10, undefined, 4, 1, 3, "s0", 4],
  ])("%i samples, page %s of %i: page %i of %i starting at %s", (n, page, limit, expected, totalPages, first, count) => {
    const result = pageSamples(samples(n), page, limit);
    expect([result.page, result.totalPages, result.total, ids(result)[0], result.items.length]).toEqual([expected, totalPages, n, first, count]);
  });

  // 0.5 floors to 0 and so falls below the minimum of 1; the text "10" is not converted to a
  // number.
  it.each([0, -1, 0.5, Number.NaN, Number.POSITIVE_INFINITY, "10", null])("a limit of %s is taken as 40", (limit) => {
    const result = pageSamples(samples(90), 2, limit);
    expect([result.limit, result.totalPages, ids(result)[0]]).toEqual([40, 3, "s40"]);
  });
});
