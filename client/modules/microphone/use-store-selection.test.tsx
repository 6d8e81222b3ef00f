// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { shallowEqual, type SnapshotSource, useStoreSelection } from "./use-store-selection";

// React expects this flag wherever act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Reading {
  readonly loudness: number;
  readonly live: boolean;
}

/**
 * A small store whose snapshot is replaced and not changed in place: getSnapshot returns the same
 * object until the next publish, as useSyncExternalStore requires.
 */
function readingStore(first: Reading) {
  let snapshot = first;
  const listeners = new Set<() => void>();
  const source: SnapshotSource<Reading> = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
  };
  const publish = (next: Reading) =>
    act(() => {
      // Replaced before the listeners run, since they read the new snapshot as soon as they are
      // called.
      snapshot = next;
      for (const listener of listeners) listener();
    });
  return { source, publish };
}

/**
 * Gives a new object on every call, so comparison by identity would find each selection changed;
 * the default shallow comparison is what lets equal ones match.
 */
const shownOf = (s: Reading) => ({ percent: Math.round(s.loudness * 100), live: s.live });

function Panel({ source, drawn }: { source: SnapshotSource<Reading>; drawn: string[] }) {
  const shown = useStoreSelection(source, shownOf);
  // Pushed while rendering, so the list records every draw, including one that would leave the DOM
  // as it was.
  drawn.push(`${shown.percent}${shown.live ? "" : " off"}`);
  return <span>{shown.percent}</span>;
}

/**
 * Replaced once a root exists; afterEach reads the variable when it runs, so it calls the current
 * one.
 */
let unmount = () => {};
afterEach(() => unmount());

describe("a panel over a selection of a store's snapshot", () => {
  it("is drawn again only when what it shows changes, however often the store publishes", () => {
    const { source, publish } = readingStore({ loudness: 0.401, live: true });
    const drawn: string[] = [];
    const container = document.createElement("div");
    const root = createRoot(container);
    act(() => root.render(<Panel source={source} drawn={drawn} />));
    unmount = () => act(() => root.unmount());
    publish({ loudness: 0.402, live: true });
    publish({ loudness: 0.404, live: true });
    publish({ loudness: 0.43, live: true });
    publish({ loudness: 0.43, live: false });
    // 0.401, 0.402 and 0.404 all round to 40, so the first two publishes draw nothing. 0.43 gives
    // 43, and the last publish changes only live.
    expect(drawn).toEqual(["40", "43", "43 off"]);
    expect(container.textContent).toBe("43");
  });

  // In the missing-key row the counts agree and both values read undefined, so only the check for
  // an own key tells the objects apart. The NaN row needs Object.is, as NaN === NaN is false.
  it.each([
    ["the same keys and values", { a: 1, b: "x" }, { a: 1, b: "x" }, true],
    ["a value changed", { a: 1, b: "x" }, { a: 2, b: "x" }, false],
    ["a key missing", { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ["NaN on both sides", { a: Number.NaN }, { a: Number.NaN }, true],
    ["a nested object that is new", { a: { n: 1 } }, { a: { n: 1 } }, false],
  ])("shallowEqual: %s gives %s", (_label, a, b, equal) => {
    expect(shallowEqual<object>(a, b)).toBe(equal);
  });
});
