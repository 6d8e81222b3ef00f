// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderView, type RenderedView } from "../testing/render-view";
import { RemoteMutationTimeoutError } from "./remote-mutation-timeout-error";
import { runWithTimeout } from "./run-with-timeout";
import { useRemoteMutation, type RemoteMutation } from "./use-remote-mutation";
import { deferred } from "../../core/testing/deferred";

let view: RenderedView | null = null;
/**
 * Probe reassigns this on each render, so the tests call run and read busy as of the latest
 * render.
 */
let hook: RemoteMutation;

function Probe() {
  hook = useRemoteMutation();
  return <span data-busy={String(hook.busy)} />;
}

const busyShown = () => view?.container.querySelector("span")?.getAttribute("data-busy");

/** A promise settled from the test. */
beforeEach(() => {
  vi.useFakeTimers();
  view = renderView(<Probe />);
});

afterEach(() => {
  view?.unmount();
  view = null;
  vi.useRealTimers();
});

describe("useRemoteMutation", () => {
  it("refuses a call while a run is in flight, and a second call made in the same tick", async () => {
    const first = deferred();
    const operation = vi.fn(() => first.promise);
    const second = vi.fn(async () => undefined);
    const third = vi.fn(async () => undefined);
    let running!: Promise<boolean>;
    let sameTick!: Promise<boolean>;
    // Both calls fall into one act, before React renders busy, so only the synchronously set ref
    // can refuse the second one. The third call, made after the render, is refused by the same
    // ref.
    act(() => {
      running = hook.run("Очистка журнала", operation);
      sameTick = hook.run("Очистка журнала", second);
    });
    expect(busyShown()).toBe("true");
    await expect(sameTick).resolves.toBe(false);
    await expect(hook.run("Очистка журнала", third)).resolves.toBe(false);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(third).not.toHaveBeenCalled();
    await act(async () => first.resolve());
    await expect(running).resolves.toBe(true);
    expect(busyShown()).toBe("false");
  });

  it("rejects with the timeout error at 30000 ms and is idle again while the operation goes on", async () => {
    const late = deferred();
    let finished = false;
    const onSuccess = vi.fn();
    let outcome!: Promise<boolean>;
    act(() => {
      outcome = hook.run("Очистка журнала", () => late.promise.then(() => (finished = true)), { onSuccess });
    });
    // Handlers go on before the clock moves, so the later rejection is not unhandled and its error
    // can be compared as a value.
    const settled = outcome.then(
      () => "resolved",
      (error: unknown) => error,
    );
    // No timeoutMs was given, so the default applies: 29999 ms is still inside the limit, and the
    // single extra millisecond below fires the timer.
    await act(async () => vi.advanceTimersByTime(29_999));
    expect(busyShown()).toBe("true");
    await act(async () => vi.advanceTimersByTime(1));
    const error = await settled;
    expect(error).toBeInstanceOf(RemoteMutationTimeoutError);
    expect(error).toMatchObject({
      name: "RemoteMutationTimeoutError",
      operationLabel: "Очистка журнала",
      message: "Очистка журнала: сервер не отвечает (таймаут)",
    });
    expect(busyShown()).toBe("false");
    expect(finished).toBe(false);
    // The next run may start although the first operation is still working.
    await act(async () => expect(await hook.run("Очистка журнала", async () => undefined)).toBe(true));
    // The first operation now completes, but its race was already lost, so onSuccess stays
    // uncalled even though finished turns true.
    await act(async () => late.resolve());
    expect(finished).toBe(true);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("honours a shorter limit given by the caller", async () => {
    let outcome!: Promise<boolean>;
    act(() => {
      // This promise never settles, so only the 500 ms timer can end the run.
      outcome = hook.run("Очистка буфера", () => new Promise(() => undefined), { timeoutMs: 500 });
    });
    // The expectation is attached before the timer fires and awaited afterwards; otherwise the
    // rejection would arrive with no handler.
    const rejected = expect(outcome).rejects.toThrow("Очистка буфера: сервер не отвечает (таймаут)");
    await act(async () => vi.advanceTimersByTime(500));
    await rejected;
  });

  it("calls onSuccess once before resolving true", async () => {
    const order: string[] = [];
    const onSuccess = vi.fn(() => order.push("onSuccess"));
    await act(async () => {
      await hook.run("Очистка журнала", async () => order.push("operation"), { onSuccess }).then((ok) => order.push(`resolved ${ok}`));
    });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(order).toEqual(["operation", "onSuccess", "resolved true"]);
  });

  it.each([
    ["an error object", new Error("Cabinet refused")],
    ["a plain value", "offline"],
    ["an abort the hook did not make", new DOMException("aborted", "AbortError")],
  ])("passes a thrown %s through unchanged and clears busy", async (_case, thrown) => {
    let outcome!: Promise<boolean>;
    act(() => {
      outcome = hook.run("Очистка журнала", async () => Promise.reject(thrown));
    });
    let caught: unknown;
    await act(async () => {
      caught = await outcome.catch((error: unknown) => error);
    });
    // Identity is checked, so the error may not be wrapped. The AbortError case rejects too,
    // because run turns an abort into false only when its own controller was aborted, which did
    // not happen here.
    expect(caught).toBe(thrown);
    expect(busyShown()).toBe("false");
  });

  it("still resolves true when the operation succeeds after the screen went away", async () => {
    const slow = deferred();
    const onSuccess = vi.fn();
    let outcome!: Promise<boolean>;
    act(() => {
      outcome = hook.run("Очистка журнала", () => slow.promise, { onSuccess });
    });
    // Unmounting aborts the hook's controller, but the operation has already started and takes no
    // signal, so it still finishes. The run then calls onSuccess and resolves true, while the
    // cleared token keeps it from touching React state.
    view?.unmount();
    view = null;
    slow.resolve();
    await expect(outcome).resolves.toBe(true);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe("runWithTimeout", () => {
  it("cancels the operation's signal at the limit and passes an outside cancellation on", async () => {
    const signals: AbortSignal[] = [];
    // Records the signal it was given and never settles, so signals[0] and signals[1] belong to
    // the first and second run.
    const never = (signal: AbortSignal) => (signals.push(signal), new Promise<never>(() => undefined));
    const timed = expect(runWithTimeout("Очистка журнала", never, { timeoutMs: 100 })).rejects.toBeInstanceOf(RemoteMutationTimeoutError);
    await vi.advanceTimersByTimeAsync(100);
    await timed;
    expect(signals[0].aborted).toBe(true);

    const outside = new AbortController();
    // This run stays pending after the outside abort, because the operation ignores its signal.
    // The empty catch absorbs the timeout rejection that runAllTimersAsync triggers at the end.
    void runWithTimeout("Очистка журнала", never, { signal: outside.signal }).catch(() => undefined);
    expect(signals[1].aborted).toBe(false);
    outside.abort("stop");
    expect(signals[1].reason).toBe("stop");

    const already = new AbortController();
    already.abort("gone");
    // Without an outside signal the inner one is not aborted, so its reason is undefined. In the
    // next check the outside signal is already aborted and is passed on before the operation is
    // called, so it reads gone.
    await expect(runWithTimeout("x", async (signal) => signal.reason)).resolves.toBeUndefined();
    await expect(runWithTimeout("x", async (signal) => signal.reason, { signal: already.signal })).resolves.toBe("gone");
    await vi.runAllTimersAsync();
  });

  it("returns the operation's result and leaves no timer behind", async () => {
    await expect(runWithTimeout("x", async () => 42)).resolves.toBe(42);
    // The operation wins the race at once, so the pending 30000 ms timer has to be cleared by the
    // finally step.
    expect(vi.getTimerCount()).toBe(0);
  });
});
