/*
 * Exercises the holder of the shared model with hand-made loaders and fake models, so no files or
 * inference runtime are needed. The tests steer when a load settles and when the loader is
 * replaced, then check which model callers receive and which one is disposed.
 */
import { describe, expect, it } from "vitest";
import type { YamnetGraphModel } from "./yamnet-graph-model";
import { createSharedYamnetModel } from "./yamnet-model-cache";
import { deferred } from "../../core/testing/deferred";

/** A stand-in holding nothing but its disposed flag: the holder only hands models out and disposes them. */
function fakeModel(label: string) {
  const model = { label, isDisposed: false, dispose: () => void (model.isDisposed = true) };
  return model as unknown as YamnetGraphModel & { label: string };
}

describe("createSharedYamnetModel", () => {
  it("shares one load among concurrent callers and forgets a failed one", async () => {
    // Every loader call appends one deferred, so the array's length is the number of loads started
    // and each can be settled by hand.
    const loads: ReturnType<typeof deferred<YamnetGraphModel>>[] = [];
    const shared = createSharedYamnetModel(() => {
      loads.push(deferred());
      return loads[loads.length - 1].promise;
    });
    const a = shared.get();
    const b = shared.get();
    expect(loads).toHaveLength(1);
    loads[0].reject(new Error("offline"));
    await expect(a).rejects.toThrow("offline");
    await expect(b).rejects.toThrow("offline");
    const c = shared.get();
    expect(loads).toHaveLength(2);
    loads[1].resolve(fakeModel("m"));
    // A call after the load has settled still gets the held model, and the count below stays at 2.
    expect(await c).toBe(await shared.get());
    expect(loads).toHaveLength(2);
  });

  it("disposes a replaced model and loads anew through the new loader", async () => {
    const first = fakeModel("first");
    const second = fakeModel("second");
    const shared = createSharedYamnetModel(async () => first);
    expect(await shared.get()).toBe(first);
    shared.replace(async () => second);
    // No await is needed: replace disposes a model that has already landed before it returns.
    expect(first.isDisposed).toBe(true);
    expect(await shared.get()).toBe(second);
  });

  it("disposes a load that lands after a replacement and gives its callers the new model", async () => {
    const slow = deferred<YamnetGraphModel>();
    const stale = fakeModel("stale");
    const fresh = fakeModel("fresh");
    const shared = createSharedYamnetModel(() => slow.promise);
    const waiting = shared.get();
    // The load began under generation 0 and replace moves it to 1. When the slow load lands, the
    // mismatch makes the holder dispose its model and answer the waiting caller through a new get.
    shared.replace(async () => fresh);
    slow.resolve(stale);
    expect(await waiting).toBe(fresh);
    expect(stale.isDisposed).toBe(true);
    expect(fresh.isDisposed).toBe(false);
  });

  it("loads again once the held model was disposed elsewhere", async () => {
    let n = 0;
    const shared = createSharedYamnetModel(async () => fakeModel(`m${++n}`));
    const m1 = await shared.get();
    // The holder is not told about this; the next get notices the flag on its model and starts a
    // new load, which the label m2 proves.
    m1.dispose();
    expect(((await shared.get()) as unknown as { label: string }).label).toBe("m2");
  });
});
