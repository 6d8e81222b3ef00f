import { describe, expect, it, vi } from "vitest";
import { deferredObject } from "./deferred-object";

interface Store {
  list(): Promise<string[]>;
  add(item: string): Promise<number>;
}

function arrayStore(): Store & { items: string[] } {
  const items: string[] = [];
  return {
    items,
    list: async () => [...items],
    async add(item) {
      // Reads its list through `this`, so forwarding the method detached from its object would
      // fail here.
      this.items.push(item);
      return this.items.length;
    },
  };
}

describe("an object made on the first call of one of its members", () => {
  it("makes it once, keeps its own `this`, and answers every call from it", async () => {
    const real = arrayStore();
    const make = vi.fn(async () => real);
    const store = deferredObject<Store, "list" | "add">(make, ["list", "add"]);
    expect(make).not.toHaveBeenCalled();
    // Both calls start before make has resolved, so they must wait on the same pending object; two
    // objects would each answer 1.
    const [first, second] = await Promise.all([store.add("a"), store.add("b")]);
    expect([first, second]).toEqual([1, 2]);
    expect(await store.list()).toEqual(["a", "b"]);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("passes a failed make to the caller and tries again at the next call", async () => {
    const make = vi.fn<() => Promise<Store>>().mockRejectedValueOnce(new Error("chunk not fetched")).mockResolvedValue(arrayStore());
    const store = deferredObject<Store, "list">(make, ["list"]);
    await expect(store.list()).rejects.toThrow("chunk not fetched");
    expect(await store.list()).toEqual([]);
    // One rejected attempt plus one successful retry.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
