/*
 * Checks that a process-wide slot makes its instance lazily and once, lets a provided one stand in
 * until its restore, and backs a delegating store.
 */
import { describe, expect, it } from "vitest";
import { createStore } from "zustand/vanilla";
import { delegatingStore, processWide } from "./process-wide";

describe("process-wide instances", () => {
  it("are made on first use only, once, and a provided one wins until its restore", () => {
    let made = 0;
    const slot = processWide(() => ({ n: ++made }));
    expect(made).toBe(0);
    const first = slot.get();
    expect(slot.get()).toBe(first);
    const mine = { n: 99 };
    const restore = slot.provide(mine);
    expect(slot.get()).toBe(mine);
    restore();
    // The restore brings back the instance already made instead of calling the factory again, so
    // the count stays at 1.
    expect(slot.get()).toBe(first);
    expect(made).toBe(1);
  });

  it("a restore after another was provided changes nothing", () => {
    const slot = processWide(() => "default");
    const restoreA = slot.provide("a");
    slot.provide("b");
    // A restore acts only while its own instance is current; "b" has taken over, so "a" cannot
    // undo it.
    restoreA();
    expect(slot.get()).toBe("b");
  });

  it("a delegating store forwards to the store of the moment", () => {
    const slot = processWide(() => createStore<{ n: number }>()(() => ({ n: 1 })));
    const store = delegatingStore(() => slot.get());
    const seen: number[] = [];
    const unsubscribe = store.subscribe((state) => seen.push(state.n));
    store.setState({ n: 2 });
    expect(store.getState()).toEqual({ n: 2 });
    expect(store.getInitialState()).toEqual({ n: 1 });
    unsubscribe();
    store.setState({ n: 3 });
    // Subscribing does not replay the current state, and 3 is set after unsubscribing, so only 2
    // is recorded.
    expect(seen).toEqual([2]);
  });
});
