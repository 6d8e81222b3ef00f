/*
 * Tests when the watcher reports and when it keeps quiet, on a small hand-made registry. Its `set`
 * notifies the listeners even if the value stays the same, so dropping repeats is left to the
 * watcher.
 */
import { describe, expect, it } from "vitest";
import { watchConfigValue } from "./watch-config-value";

function registry(initial: string) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    context: {
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    read: () => value,
    set(next: string) {
      value = next;
      // Goes over a copy, so a listener removed during the notification is still called. The last
      // test relies on this to reach the watcher after its unsubscribe.
      for (const listener of [...listeners]) listener();
    },
  };
}

describe("watching one configuration value", () => {
  it("reports each change with the value before it, and stays quiet while the value stands", () => {
    const r = registry("microphone");
    const seen: string[] = [];
    watchConfigValue(r.context, r.read, "microphone", (next, previous) => seen.push(`${previous}→${next}`));
    r.set("microphone");
    r.set("graph");
    r.set("graph");
    r.set("sample-library");
    r.set("microphone");
    expect(seen).toEqual(["microphone→graph", "graph→sample-library", "sample-library→microphone"]);
  });

  it("compares with the initial value it was given, not with a read at subscription", () => {
    const r = registry("graph");
    const seen: string[] = [];
    watchConfigValue(r.context, r.read, "microphone", (next) => seen.push(next));
    // The value was "graph" before the subscription, yet this counts as a change because the last
    // value seen is the given "microphone".
    r.set("graph");
    expect(seen).toEqual(["graph"]);
  });

  it("calls nothing after its unsubscribe, even from a notification already under way", () => {
    const r = registry("a");
    const seen: string[] = [];
    let stop: () => void = () => undefined;
    // A listener ahead of the watcher ends it during the same notification.
    r.context.subscribe(() => stop());
    // Subscribed second, so the listener above ends the watcher first. The watcher is still called
    // from the copied list, and only its `stopped` flag keeps `seen` empty.
    stop = watchConfigValue(r.context, r.read, "a", (next) => seen.push(next));
    r.set("b");
    expect(seen).toEqual([]);
  });
});
