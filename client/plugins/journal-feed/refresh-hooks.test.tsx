// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderView, type RenderedView } from "../testing/render-view";
import { JOURNAL_AUTO_REFRESH_MS, useLiveJournalAutoRefresh, type JournalRefreshEvents } from "./use-live-journal-auto-refresh";
import { useVisibleInterval } from "./use-visible-interval";

/**
 * Backs the document.hidden getter installed before each test. Assigning it alone is silent;
 * setHidden also sends the event.
 */
let hidden = false;
let view: RenderedView | null = null;

// The property is configurable so that it can be defined again for the next test. Fake timers are
// installed before a component mounts, so its intervals are created on the fake clock.
beforeEach(() => {
  hidden = false;
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
  vi.useFakeTimers();
});

// Unmounting comes before the real timers return, so an interval made on the fake clock is also
// cleared there.
afterEach(() => {
  view?.unmount();
  view = null;
  vi.useRealTimers();
});

const setHidden = (value: boolean) =>
  act(() => {
    // The flag changes before the event goes out, because a listener that reads document.hidden
    // must already see the new value.
    hidden = value;
    document.dispatchEvent(new Event("visibilitychange"));
  });

function Ticker({ onTick, intervalMs = 1000, enabled = true }: { onTick: () => void; intervalMs?: number; enabled?: boolean }) {
  useVisibleInterval(onTick, intervalMs, enabled);
  return null;
}

describe("useVisibleInterval", () => {
  it("ticks at once and every interval while visible; hidden stops it, visible again ticks at once", () => {
    const onTick = vi.fn();
    view = renderView(<Ticker onTick={onTick} />);
    expect(onTick).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(2000));
    // One tick at mount plus those at 1000 and 2000 ms make 3. The 10 hidden seconds add none, and
    // becoming visible adds the fourth without the clock moving.
    expect(onTick).toHaveBeenCalledTimes(3);
    setHidden(true);
    act(() => vi.advanceTimersByTime(10_000));
    expect(onTick).toHaveBeenCalledTimes(3);
    setHidden(false);
    expect(onTick).toHaveBeenCalledTimes(4);
  });

  it("does not start while the document is hidden, when disabled or without an interval", () => {
    hidden = true;
    const onTick = vi.fn();
    view = renderView(<Ticker onTick={onTick} />);
    act(() => vi.advanceTimersByTime(5000));
    // Disabling comes before the document turns visible, otherwise that change would itself cause
    // a tick. The last rerender is visible and enabled, so only the zero interval holds the ticks
    // back.
    view.rerender(<Ticker onTick={onTick} enabled={false} />);
    setHidden(false);
    view.rerender(<Ticker onTick={onTick} intervalMs={0} />);
    act(() => vi.advanceTimersByTime(5000));
    expect(onTick).not.toHaveBeenCalled();
  });

  it("calls the latest callback and leaves no timer or listener behind", () => {
    const first = vi.fn();
    const second = vi.fn();
    view = renderView(<Ticker onTick={first} />);
    view.rerender(<Ticker onTick={second} />);
    act(() => vi.advanceTimersByTime(1000));
    // The rerender does not tick by itself: the first callback keeps its mount call, and the tick
    // at 1000 ms goes to the second.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    view.unmount();
    view = null;
    // Sends another visibilitychange after the unmount; a listener left behind would call the
    // second callback or start a timer.
    setHidden(false);
    act(() => vi.advanceTimersByTime(5000));
    expect(vi.getTimerCount()).toBe(0);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

/** A journal whose refresh announces its own change before it settles, as the service does. */
function fakeJournal() {
  const changed = new Set<() => void>();
  const requested = new Set<() => void>();
  const events: JournalRefreshEvents = {
    onJournalChanged: (l) => (changed.add(l), () => changed.delete(l)),
    onJournalRefreshRequested: (l) => (requested.add(l), () => requested.delete(l)),
  };
  // Holds one release function per pending refresh, oldest first. A released refresh notifies the
  // change listeners before it resolves, so that event arrives while the refresh is still running.
  const gates: (() => void)[] = [];
  const service = {
    refresh: vi.fn(
      () =>
        new Promise<void>((resolve) =>
          gates.push(() => {
            // Loops over a copy, so a listener that subscribes or unsubscribes during the call
            // does not alter the loop.
            for (const l of [...changed]) l();
            resolve();
          }),
        ),
    ),
  };
  const announce = () => act(() => [...changed].forEach((l) => l()));
  const request = () => act(() => [...requested].forEach((l) => l()));
  const settle = async () => {
    await act(async () => {
      gates.shift()?.();
      // Gives the promise callbacks that follow the resolved refresh a turn inside act, before the
      // test goes on.
      await Promise.resolve();
    });
  };
  return { events, service, announce, request, settle, listenerCount: () => changed.size + requested.size };
}

function AutoRefresh({ journal, enabled = true }: { journal: ReturnType<typeof fakeJournal>; enabled?: boolean }) {
  useLiveJournalAutoRefresh(journal.service, enabled, journal.events);
  return null;
}

describe("useLiveJournalAutoRefresh", () => {
  it("its own change event starts nothing; a change by anyone else starts exactly one refresh", async () => {
    const journal = fakeJournal();
    view = renderView(<AutoRefresh journal={journal} />);
    expect(journal.service.refresh).toHaveBeenCalledTimes(1);
    // The mount refresh is still pending, so this announcement and the one sent by settle both
    // fall inside it and leave the count at 1. The announcement after settling falls outside and
    // raises it to 2.
    journal.announce();
    await journal.settle();
    expect(journal.service.refresh).toHaveBeenCalledTimes(1);
    journal.announce();
    expect(journal.service.refresh).toHaveBeenCalledTimes(2);
  });

  it("a refresh request during its own refresh starts another", async () => {
    const journal = fakeJournal();
    view = renderView(<AutoRefresh journal={journal} />);
    // The first refresh is never released here, so the request arrives while it runs. Unlike a
    // change event, it is not ignored.
    journal.request();
    expect(journal.service.refresh).toHaveBeenCalledTimes(2);
  });

  it("refreshes every 30 s while visible and not while hidden; a failure is logged and the next tick still runs", async () => {
    const journal = fakeJournal();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the mount refresh rejects; later calls return to the gated promise. The empty act below
    // lets the rejection reach the log before it is checked.
    journal.service.refresh.mockImplementationOnce(() => Promise.reject(new Error("offline")));
    view = renderView(<AutoRefresh journal={journal} />);
    await act(async () => {});
    expect(logged).toHaveBeenCalledWith("[useLiveJournalAutoRefresh] refresh failed", expect.any(Error));
    act(() => vi.advanceTimersByTime(JOURNAL_AUTO_REFRESH_MS));
    expect(journal.service.refresh).toHaveBeenCalledTimes(2);
    setHidden(true);
    act(() => vi.advanceTimersByTime(3 * JOURNAL_AUTO_REFRESH_MS));
    expect(journal.service.refresh).toHaveBeenCalledTimes(2);
    setHidden(false);
    // The second refresh was never released, so this also shows that a pending refresh does not
    // hold back the one made on becoming visible.
    expect(journal.service.refresh).toHaveBeenCalledTimes(3);
    logged.mockRestore();
  });

  it("while disabled it neither listens nor ticks", () => {
    const journal = fakeJournal();
    view = renderView(<AutoRefresh journal={journal} enabled={false} />);
    journal.request();
    expect(journal.service.refresh).not.toHaveBeenCalled();
    // Counts both kinds of listener, so a subscription to either event would fail the test.
    expect(journal.listenerCount()).toBe(0);
  });
});
