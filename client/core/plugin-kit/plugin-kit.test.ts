/*
 * Checks the two snapshot store forms and the command slot with small in-memory objects and no
 * real plugin. The store tests count or record listener calls and compare snapshots by identity as
 * well as by content, since readers rely on both. The slot tests follow one order of calls: a
 * trigger may be made before any instance exists, and teardowns may arrive after a newer instance
 * has filled the slot.
 */
import { describe, expect, it } from "vitest";
import { FieldSnapshotStore, PatchSnapshotStore, PluginCommandSlot } from ".";

interface Level {
  live: boolean;
  level: number;
}

/**
 * These initializers run only after the base constructor returns, which works because the first
 * snapshot is built on first read, not during construction.
 */
class LevelStore extends FieldSnapshotStore<Level> {
  private live = false;
  private level = 0;
  protected buildSnapshot(): Level {
    return { live: this.live, level: this.level };
  }
  /**
   * Only restores the fields; the inherited reset commits afterwards, so a commit here would
   * notify listeners twice.
   */
  protected resetFields(): void {
    this.live = false;
    this.level = 0;
  }
  /** Publishes only on a change, as most live-flag setters do. */
  setLive(live: boolean): void {
    if (live === this.live) return;
    // The field must be set before commit, which builds the snapshot from the fields as they are
    // at that moment.
    this.live = live;
    this.commit();
  }
  /**
   * Has no equality check, so setting the same level again still makes a new snapshot and
   * notifies.
   */
  setLevel(level: number): void {
    this.level = level;
    this.commit();
  }
}

describe("snapshot stores", () => {
  it("the field form keeps one snapshot object until a change and rebuilds it from the fields", () => {
    const store = new LevelStore();
    const first = store.getSnapshot();
    expect(first).toEqual({ live: false, level: 0 });
    expect(store.getSnapshot()).toBe(first);
    let calls = 0;
    store.subscribe(() => calls++);
    store.setLive(false);
    expect(calls).toBe(0);
    expect(store.getSnapshot()).toBe(first);
    store.setLive(true);
    store.setLevel(0.4);
    expect(store.getSnapshot()).toEqual({ live: true, level: 0.4 });
    store.reset();
    expect(store.getSnapshot()).toEqual({ live: false, level: 0 });
    // One call each for setLive(true), setLevel(0.4) and reset; the earlier setLive(false) changed
    // nothing.
    expect(calls).toBe(3);
  });

  it("the patch form merges shallowly and reset returns to the default", () => {
    const store = new PatchSnapshotStore(() => ({ running: false, count: 0, note: "x" }));
    const seen: unknown[] = [];
    // Reading the snapshot inside the listener shows that the new one is in place before listeners
    // are called.
    store.subscribe(() => seen.push(store.getSnapshot()));
    store.patch({ running: true });
    store.patch({ count: 2 });
    expect(store.getSnapshot()).toEqual({ running: true, count: 2, note: "x" });
    store.reset();
    expect(seen).toEqual([
      { running: true, count: 0, note: "x" },
      { running: true, count: 2, note: "x" },
      { running: false, count: 0, note: "x" },
    ]);
  });

  it("calls listeners synchronously in subscription order; an unsubscribed one is skipped even mid-notification", () => {
    const store = new PatchSnapshotStore(() => ({ n: 0 }));
    const order: string[] = [];
    // A placeholder, because the first listener refers to offB before the second subscription has
    // supplied it.
    let offB = () => {};
    store.subscribe(() => {
      order.push("a");
      offB();
    });
    offB = store.subscribe(() => order.push("b"));
    const twice = () => order.push("c");
    const offC1 = store.subscribe(twice);
    store.subscribe(twice);
    store.patch({ n: 1 });
    // The notification walks a copy of the entries but rechecks each one before calling it, so
    // "b", removed by "a", is skipped. "c" appears twice because it has two entries.
    expect(order).toEqual(["a", "c", "c"]);
    // Removes only the entry of its own subscription, so the same function still runs once.
    offC1();
    order.length = 0;
    store.patch({ n: 2 });
    expect(order).toEqual(["a", "c"]);
  });
});

describe("command slot", () => {
  it("forwards triggers to the running instance and does nothing while empty", () => {
    const slot = new PluginCommandSlot<{ start(label: string): string; stop(): void }>();
    // Made while the slot is empty and reused below: it looks up the commands at each call, not
    // when it is created.
    const start = slot.trigger("start");
    expect(start("x")).toBeUndefined();
    expect(slot.get()).toBeNull();
    const commands = { start: (label: string) => `started ${label}`, stop: () => {} };
    const empty = slot.fill(commands);
    expect(start("x")).toBe("started x");
    expect(slot.get()).toBe(commands);
    empty();
    expect(start("x")).toBeUndefined();
  });

  it("an old instance's late teardown leaves the new instance's commands in place", () => {
    const slot = new PluginCommandSlot<{ ping(): string }>();
    const emptyOld = slot.fill({ ping: () => "old" });
    slot.fill({ ping: () => "new" });
    // The slot now holds another record than the one this teardown was made for, so the call does
    // nothing.
    emptyOld();
    expect(slot.trigger("ping")()).toBe("new");
    // Unlike a teardown, empty clears the slot whichever record it holds.
    slot.empty();
    expect(slot.get()).toBeNull();
  });
});
