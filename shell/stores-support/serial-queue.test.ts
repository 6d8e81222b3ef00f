/*
 * Checks the serial queue with tasks that span a timer tick, so that an overlap or an early return
 * would show in the recorded order or in a flag.
 */
import { describe, expect, it } from "vitest";
import { createSerialQueue } from "./serial-queue";

const tick = () => new Promise((r) => setTimeout(r, 1));

describe("serial queue", () => {
  it("starts each task after the previous one settled, failures included", async () => {
    const queue = createSerialQueue();
    const events: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        events.push(`start ${name}`);
        await tick();
        events.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      };
    // All three are queued before the first has run. The failure of "b" reaches only its own
    // promise, so "c" still starts.
    const results = await Promise.allSettled([queue.run(task("a")), queue.run(task("b", true)), queue.run(task("c"))]);
    expect(events).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  });

  it("whenIdle waits for what was queued before it", async () => {
    const queue = createSerialQueue();
    let done = false;
    void queue.run(async () => {
      await tick();
      done = true;
    });
    // The task's own promise is dropped above, so this wait alone can make the flag true.
    await queue.whenIdle();
    expect(done).toBe(true);
  });
});
