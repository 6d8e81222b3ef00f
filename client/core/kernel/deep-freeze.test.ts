/*
 * Pins down how far freezing reaches and where it stops: through nested, shared and cyclic
 * members, but not into getters or the elements of typed arrays. The companion check is used to
 * confirm the result and is tested by itself at the end.
 */
import { describe, expect, it } from "vitest";
import { deepFreeze, isDeeplyFrozen } from "./deep-freeze";

describe("deepFreeze", () => {
  it("freezes nested objects and lists and answers the same value", () => {
    const value = { a: { b: [1, { c: 2 }] }, d: [[3]] };
    expect(deepFreeze(value)).toBe(value);
    expect(isDeeplyFrozen(value)).toBe(true);
    expect(() => {
      (value.a.b[1] as { c: number }).c = 9;
    }).toThrow(TypeError);
    expect(() => (value.d[0] as number[]).push(4)).toThrow(TypeError);
  });

  it("reaches the unfrozen members of an already frozen parent", () => {
    const inner = { n: 1 };
    const outer = Object.freeze({ inner });
    // An already frozen parent must not end the walk, because Object.freeze is shallow and inner
    // is still mutable here.
    deepFreeze(outer);
    expect(Object.isFrozen(inner)).toBe(true);
  });

  it("copes with cycles and shared members", () => {
    const shared = { n: 1 };
    const node: { self?: unknown; left: object; right: object } = { left: shared, right: shared };
    // Without a record of visited objects this self-reference would keep the walk going forever.
    node.self = node;
    deepFreeze(node);
    expect(isDeeplyFrozen(node)).toBe(true);
  });

  it("calls no getter and leaves typed arrays writable instead of throwing", () => {
    let calls = 0;
    const value = {
      get lazy() {
        calls++;
        return { n: 1 };
      },
      samples: new Float32Array([1, 2]),
    };
    expect(() => deepFreeze(value)).not.toThrow();
    expect(calls).toBe(0);
    expect(Object.isFrozen(value)).toBe(true);
    // Object.freeze throws on a typed array that has elements, so the samples stay writable inside
    // a frozen holder.
    value.samples[0] = 5;
    expect(value.samples[0]).toBe(5);
  });

  it.each([
    ["a primitive", 42, true],
    ["null", null, true],
    ["a frozen shell around a mutable list", Object.freeze({ list: [1] }), false],
    ["a mutable object", { n: 1 }, false],
  ])("isDeeplyFrozen of %s", (_name, value, expected) => {
    expect(isDeeplyFrozen(value)).toBe(expected);
  });
});
