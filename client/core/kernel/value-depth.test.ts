/*
 * Tests the depth check at its limit and on inputs that defeat a naive recursive walk: huge depth,
 * cycles and widely shared members.
 */
import { describe, expect, it } from "vitest";
import { findTooDeepPath } from "./value-depth";

/**
 * Wraps from the inside out: nested(3, (v) => [v]) is [[["leaf"]]], three containers around a
 * scalar that adds no depth.
 */
function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
  let value: unknown = "leaf";
  for (let i = 0; i < depth; i++) value = wrap(value);
  return value;
}

describe("findTooDeepPath", () => {
  it.each<[string, unknown, number, string | null]>([
    ["a scalar", 5, 1, null],
    ["exactly the limit", nested(3, (v) => [v]), 3, null],
    ["one level past the limit", nested(4, (v) => [v]), 3, "0.0.0"],
    ["a deep object member", { a: { b: nested(10, (v) => ({ c: v })) } }, 5, "a.b.c.c.c"],
    ["the first deep member of several", { ok: [1], x: nested(5, (v) => [v]), y: nested(9, (v) => [v]) }, 3, "x.0.0"],
    ["below an empty key, which the path leaves out", { "": { x: [[1]] } }, 2, "x"],
  ])("%s", (_label, value, limit, path) => {
    expect(findTooDeepPath(value, limit)).toBe(path);
  });

  it("walks 10,000 levels without overflowing, and ends a cycle", () => {
    // With the default limit of 100 the failing list sits at depth 101, reached in 100 steps: one
    // "0" and 99 times ".0".
    expect(findTooDeepPath(nested(10_000, (v) => [v]))).toMatch(/^0(\.0){99}$/);
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // The cycle is reported at its first return to an object on the path, here at depth 2, without
    // first using up the limit of 4.
    expect(findTooDeepPath(cycle, 4)).toBe("self");
  });

  it("walks a list by its indices, asking no list of its keys", () => {
    const noKeys = (list: unknown[]) =>
      new Proxy(list, {
        // Array.isArray sees through a proxy, so the list is still stepped by index; Object.keys
        // or for...in would hit this trap.
        ownKeys: () => {
          throw new Error("keys of a list asked for");
        },
      });
    expect(findTooDeepPath(noKeys([1, noKeys([{ a: 1 }, noKeys([2])])]))).toBeNull();
    expect(findTooDeepPath({ a: noKeys([0, noKeys([noKeys([1])])]) }, 3)).toBe("a.1.0");
  });

  it("visits a widely shared member once per depth", () => {
    // 40 levels of [x, x] would be 2^40 paths walked one by one.
    let value: unknown = 1;
    for (let i = 0; i < 40; i++) value = [value, value];
    expect(findTooDeepPath(value, 50)).toBeNull();
  });
});
