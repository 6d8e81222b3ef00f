/*
 * Exercises the hub that mirrors a runtime's job records, from the bottom up: the pure snapshot
 * builder, the hub around it, then the binding that feeds it. Records go in through publish, which
 * stores them, tells record listeners, rebuilds the snapshot and tells snapshot listeners. Much of
 * what is checked is object identity and call order, since a screen compares snapshots by
 * identity. The binding cases use a fake source in place of a runtime.
 */
import { describe, expect, it, vi } from "vitest";
import type { Logger } from "../kernel";
import type { AsyncJobKind, AsyncJobState } from "../node-traits";
import { type AsyncJobRecord, bindAsyncJobHub, buildAsyncJobHubSnapshot, createAsyncJobHub } from "./index";

interface RunJob extends AsyncJobRecord {
  readonly runId: string;
}

/**
 * Builds a fresh object on each call, so the toBe checks below tell one published record from
 * another with the same id.
 */
const job = (promiseId: string, state: AsyncJobState = "pending", kind: AsyncJobKind = "track-upload"): RunJob => ({
  promiseId,
  kind,
  state,
  runId: "run-1",
});

/**
 * Keeps the error mock in its own variable so a test can count the logged failures, and keeps the
 * expected errors out of the console.
 */
const quietLogger = () => {
  const error = vi.fn<Logger["error"]>();
  const logger: Logger = { info: vi.fn(), warn: vi.fn(), error };
  return { logger, error };
};

describe("buildAsyncJobHubSnapshot", () => {
  it("lists every record and the pending ones in map order, as a new object each call", () => {
    const map = new Map([job("a"), job("b", "resolved"), job("c", "pending", "report-build"), job("d", "cancelled")].map((r) => [r.promiseId, r]));
    const first = buildAsyncJobHubSnapshot(map);
    expect(first.records.map((r) => r.promiseId)).toEqual(["a", "b", "c", "d"]);
    expect(first.pending.map((r) => r.promiseId)).toEqual(["a", "c"]);
    expect(first.pendingCount).toBe(2);
    // Records are passed through by reference, not copied.
    expect(first.records[0]).toBe(map.get("a"));
    // The builder gives a new object even for an unchanged map. The stable identity that screens
    // rely on comes from the hub, which calls the builder only when its records change.
    expect(buildAsyncJobHubSnapshot(map)).not.toBe(first);
    expect(buildAsyncJobHubSnapshot(new Map())).toEqual({ pendingCount: 0, pending: [], records: [] });
  });
});

describe("createAsyncJobHub", () => {
  it("keeps the latest record per promise id in its first place", () => {
    const hub = createAsyncJobHub<RunJob>();
    hub.publish(job("a"));
    hub.publish(job("b"));
    expect(hub.getSnapshot().pendingCount).toBe(2);
    const resolved = job("a", "resolved");
    hub.publish(resolved);
    const snap = hub.getSnapshot();
    // The second publish of "a" replaces its value but keeps its map position, so it still comes
    // before "b".
    expect(snap.records.map((r) => [r.promiseId, r.state])).toEqual([
      ["a", "resolved"],
      ["b", "pending"],
    ]);
    expect(snap.pendingCount).toBe(1);
    expect(hub.get("a")).toBe(resolved);
    expect(hub.get("zzz")).toBeUndefined();
  });

  it("goes from one pending to none when the same job resolves", () => {
    const hub = createAsyncJobHub();
    hub.publish(job("a"));
    expect(hub.getSnapshot().pendingCount).toBe(1);
    hub.publish(job("a", "resolved"));
    expect(hub.getSnapshot()).toMatchObject({ pendingCount: 0, pending: [] });
    // A settled job leaves the pending list but stays among the records until clear.
    expect(hub.getSnapshot().records).toHaveLength(1);
  });

  it("hands out the same snapshot object until something changes", () => {
    const hub = createAsyncJobHub();
    const empty = hub.getSnapshot();
    expect(hub.getSnapshot()).toBe(empty);
    hub.clear();
    // Clearing an empty hub returns early. Without that, a new but equal snapshot would make
    // screens render again for nothing.
    expect(hub.getSnapshot()).toBe(empty);
    hub.publish(job("a"));
    const one = hub.getSnapshot();
    expect(one).not.toBe(empty);
    // Reads must not rebuild the snapshot, so its identity has to survive both calls.
    hub.get("a");
    hub.listPending();
    expect(hub.getSnapshot()).toBe(one);
    hub.clear();
    expect(hub.getSnapshot()).not.toBe(one);
    expect(hub.getSnapshot()).toEqual({ pendingCount: 0, pending: [], records: [] });
  });

  it("calls record listeners, then snapshot listeners, in the order added", () => {
    const hub = createAsyncJobHub();
    const calls: string[] = [];
    hub.subscribeSnapshot(() => calls.push(`snap1:${hub.getSnapshot().records.length}`));
    hub.subscribe((r) => calls.push(`rec1:${r.promiseId}`));
    hub.subscribe((r) => calls.push(`rec2:${r.promiseId}:${hub.get(r.promiseId) === r}`));
    hub.subscribeSnapshot(() => calls.push("snap2"));
    hub.publish(job("a"));
    // snap1 was added first yet runs third, because record listeners go before snapshot listeners
    // whatever the order of subscribing. The "true" shows that the record is stored before
    // listeners run, and "snap1:1" that the snapshot is rebuilt before its listeners are told.
    expect(calls).toEqual(["rec1:a", "rec2:a:true", "snap1:1", "snap2"]);
  });

  it("clear tells only snapshot listeners, and only when it held records", () => {
    const hub = createAsyncJobHub();
    const onRecord = vi.fn();
    const onSnapshot = vi.fn();
    hub.subscribe(onRecord);
    hub.subscribeSnapshot(onSnapshot);
    hub.clear();
    expect(onSnapshot).not.toHaveBeenCalled();
    hub.publish(job("a"));
    // Drops the calls made by publish, so the counts below belong to clear alone.
    onRecord.mockClear();
    onSnapshot.mockClear();
    hub.clear();
    expect(onRecord).not.toHaveBeenCalled();
    expect(onSnapshot).toHaveBeenCalledTimes(1);
    expect(hub.get("a")).toBeUndefined();
  });

  it("listPending filters by state and, when given, by kind", () => {
    const hub = createAsyncJobHub();
    hub.publish(job("upload", "pending", "track-upload"));
    hub.publish(job("report", "pending", "report-build"));
    hub.publish(job("done", "resolved", "report-build"));
    // "done" has the right kind but is resolved, so both filters must hold.
    expect(hub.listPending("report-build").map((r) => r.promiseId)).toEqual(["report"]);
    expect(hub.listPending().map((r) => r.promiseId)).toEqual(["upload", "report"]);
    expect(hub.listPending("custom")).toEqual([]);
  });

  it("holds a listener added twice once, and unsubscribing stops it", () => {
    const hub = createAsyncJobHub();
    const onRecord = vi.fn();
    const onSnapshot = vi.fn();
    const offRecord = hub.subscribe(onRecord);
    // Listeners live in a Set, so adding the same function again has no effect and one unsubscribe
    // is enough.
    hub.subscribe(onRecord);
    const offSnapshot = hub.subscribeSnapshot(onSnapshot);
    hub.subscribeSnapshot(onSnapshot);
    hub.publish(job("a"));
    expect(onRecord).toHaveBeenCalledTimes(1);
    expect(onSnapshot).toHaveBeenCalledTimes(1);
    offRecord();
    offSnapshot();
    hub.publish(job("b"));
    expect(onRecord).toHaveBeenCalledTimes(1);
    expect(onSnapshot).toHaveBeenCalledTimes(1);
  });

  it("a stale unsubscribe does not remove a later subscription of the same listener", () => {
    const hub = createAsyncJobHub();
    const onRecord = vi.fn();
    const first = hub.subscribe(onRecord);
    first();
    hub.subscribe(onRecord);
    // The second call of the old unsubscribe must do nothing. If it simply deleted the function
    // from the set, it would remove the subscription made just above.
    first();
    hub.publish(job("a"));
    expect(onRecord).toHaveBeenCalledTimes(1);
  });

  it("a listener that publishes again sees the hub already updated", () => {
    const hub = createAsyncJobHub();
    const seen: number[] = [];
    hub.subscribe((r) => {
      // The id check ends the recursion: publishing "b" calls this listener again, and without the
      // check it would publish without end.
      if (r.promiseId === "a") hub.publish(job("b"));
    });
    hub.subscribeSnapshot(() => seen.push(hub.getSnapshot().records.length));
    hub.publish(job("a"));
    expect(hub.getSnapshot().records.map((r) => r.promiseId)).toEqual(["a", "b"]);
    // The inner publish finishes first and reports 2 records, then the outer one rebuilds from the
    // same map and also reports 2. A stale outer snapshot would show 1 here.
    expect(seen.at(-1)).toBe(2);
  });

  it("a failing listener is logged and the others and the snapshot still follow", () => {
    const { logger, error } = quietLogger();
    const hub = createAsyncJobHub({ logger });
    const later = vi.fn();
    const onSnapshot = vi.fn();
    hub.subscribe(() => {
      throw new Error("screen gone");
    });
    // Added after the failing listener on purpose: an exception that escaped the loop would stop
    // this one from being called.
    hub.subscribe(later);
    hub.subscribeSnapshot(() => {
      throw new Error("also gone");
    });
    hub.subscribeSnapshot(onSnapshot);
    hub.publish(job("a"));
    expect(later).toHaveBeenCalledTimes(1);
    expect(onSnapshot).toHaveBeenCalledTimes(1);
    expect(hub.getSnapshot().pendingCount).toBe(1);
    // One error comes from the record listener and one from the snapshot listener.
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe("bindAsyncJobHub", () => {
  // Stands in for a runtime's job store with room for one listener. After unsubscribe the listener
  // is null, so emit does nothing, which lets the tests prove that mirroring has ended.
  function fakeSource() {
    let listener: ((r: RunJob) => void) | null = null;
    const unsubscribe = vi.fn(() => {
      listener = null;
    });
    return {
      subscribe: vi.fn((l: (r: RunJob) => void) => {
        listener = l;
        return unsubscribe;
      }),
      emit: (r: RunJob) => listener?.(r),
      unsubscribe,
    };
  }

  it("publishes the seed in order before subscribing, then mirrors what the source emits", () => {
    const hub = createAsyncJobHub<RunJob>();
    const source = fakeSource();
    const order: string[] = [];
    // Notes how often the source had been subscribed to when each record arrived. A 0 therefore
    // means the record came from the seed, before the binding subscribed.
    hub.subscribe((r) => order.push(`${r.promiseId}:${source.subscribe.mock.calls.length}`));
    const off = bindAsyncJobHub(hub, source.subscribe, { seed: () => [job("s1"), job("s2")] });
    expect(order).toEqual(["s1:0", "s2:0"]);
    expect(hub.getSnapshot().pendingCount).toBe(2);
    source.emit(job("s1", "resolved"));
    source.emit(job("n1"));
    expect(hub.getSnapshot().records.map((r) => `${r.promiseId}:${r.state}`)).toEqual(["s1:resolved", "s2:pending", "n1:pending"]);
    // The binding hands back the source's own unsubscribe, not a wrapper.
    expect(off).toBe(source.unsubscribe);
  });

  it("ends the mirroring when unbound; published records stay", () => {
    const hub = createAsyncJobHub<RunJob>();
    const source = fakeSource();
    const off = bindAsyncJobHub(hub, source.subscribe);
    source.emit(job("a"));
    off();
    source.emit(job("b"));
    expect(hub.getSnapshot().records.map((r) => r.promiseId)).toEqual(["a"]);
  });

  it("rebinding to a new runtime after a clear mirrors only the new one", () => {
    const hub = createAsyncJobHub<RunJob>();
    const oldRun = fakeSource();
    const offOld = bindAsyncJobHub(hub, oldRun.subscribe, { seed: () => [job("old")] });
    // Unbinding comes before clear; otherwise a record emitted by the old run in between would
    // land in the emptied hub.
    offOld();
    hub.clear();
    const newRun = fakeSource();
    bindAsyncJobHub(hub, newRun.subscribe, { seed: () => [job("new")] });
    // The old source has no listener left, so "late" must not show up beside "new".
    oldRun.emit(job("late"));
    expect(hub.getSnapshot().records.map((r) => r.promiseId)).toEqual(["new"]);
  });
});
