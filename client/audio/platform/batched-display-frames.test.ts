/*
 * Exercises the batching of display-frame callbacks against a queue of animation frames that the
 * test runs by hand. A test registers callbacks through the port, then calls `run` with a time and
 * checks what ran and in which order. The size of the platform queue shows how many real frames
 * were asked for, which is what the batching is meant to keep at one.
 */
import { describe, expect, it } from "vitest";
import { batchedDisplayFrames } from "./batched-display-frames";

/** The platform's animation frames, run by hand. */
function platformFrames() {
  let next = 1;
  const queued = new Map<number, (timeMs: number) => void>();
  return {
    frames: {
      request(callback: (timeMs: number) => void) {
        queued.set(next, callback);
        return next++;
      },
      cancel(handle: number) {
        queued.delete(handle);
      },
    },
    queued,
    run(timeMs: number) {
      // Copied and emptied before any callback runs, so a request made from inside a callback
      // lands in the next run and not in this one.
      const due = [...queued.values()];
      queued.clear();
      for (const callback of due) callback(timeMs);
    },
  };
}

describe("display frames batched into one animation frame", () => {
  it("runs every callback asked for the frame from one platform callback, in the order asked, with its time", () => {
    const platform = platformFrames();
    const port = batchedDisplayFrames(platform.frames);
    const calls: string[] = [];
    port.request((t) => calls.push(`a@${t}`));
    port.request((t) => calls.push(`b@${t}`));
    port.request((t) => calls.push(`c@${t}`));
    expect(platform.queued.size).toBe(1);
    platform.run(16);
    expect(calls).toEqual(["a@16", "b@16", "c@16"]);
  });

  it("leaves a callback asked during the batch to the next frame, and skips one cancelled by an earlier callback", () => {
    const platform = platformFrames();
    const port = batchedDisplayFrames(platform.frames);
    const calls: string[] = [];
    let second = 0;
    port.request(() => {
      calls.push("first");
      port.cancel(second);
      port.request(() => calls.push("asked during the batch"));
    });
    // The first callback reads `second` when the frame runs, not when it is registered. By then it
    // holds handle 2, so the cancel hits an entry of the batch already under way.
    second = port.request(() => calls.push("cancelled"));
    platform.run(16);
    expect(calls).toEqual(["first"]);
    platform.run(33);
    expect(calls).toEqual(["first", "asked during the batch"]);
  });

  it("reports a callback that throws and runs the others", () => {
    const platform = platformFrames();
    const reported: unknown[] = [];
    const port = batchedDisplayFrames(platform.frames, (error) => reported.push(error));
    const calls: string[] = [];
    port.request(() => {
      throw new Error("broken frame");
    });
    port.request(() => calls.push("after"));
    platform.run(16);
    expect(calls).toEqual(["after"]);
    expect(reported).toEqual([new Error("broken frame")]);
  });

  it("gives the platform frame back when every callback of it is cancelled", () => {
    const platform = platformFrames();
    const port = batchedDisplayFrames(platform.frames);
    const a = port.request(() => undefined);
    const b = port.request(() => undefined);
    port.cancel(a);
    expect(platform.queued.size).toBe(1);
    port.cancel(b);
    expect(platform.queued.size).toBe(0);
    // Cancelling the last callback also forgot the scheduled handle. Without that, this request
    // would believe a frame was still coming and never ask for one.
    port.request(() => undefined);
    expect(platform.queued.size).toBe(1);
  });
});
