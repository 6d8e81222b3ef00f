// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { click, render, type Rendered } from "../testing/dom";
import { ScenarioTraceConsole } from "./scenario-trace-console";
import { firstLineNumber } from "./trace-window";

/** A trace buffer double that, like the real one, keeps one list object until it changes (and, given a cap, drops its oldest lines). */
function buffer(initial: string[] = [], cap = Infinity) {
  let lines: readonly string[] = Object.freeze([...initial]);
  const listeners = new Set<() => void>();
  return {
    getLines: () => lines,
    subscribe: vi.fn((listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    push(...more: string[]) {
      // The new list is in place before the listeners run, because they read it back through
      // getLines. Without a cap, slice(-Infinity) keeps everything; with a cap of 600, a 601st
      // line pushes out the first.
      lines = Object.freeze([...lines, ...more].slice(-cap));
      // act flushes the redraw, so a test can read the new rows straight after push.
      act(() => {
        for (const listener of listeners) listener();
      });
    },
    listenerCount: () => listeners.size,
  };
}

const numbered = (n: number) => Array.from({ length: n }, (_, i) => `[INFO] line ${i}`);

let view: Rendered | null = null;
// Real timers are restored here rather than in the copy test, so they come back even if that test
// fails halfway.
afterEach(() => {
  view?.unmount();
  view = null;
  vi.useRealTimers();
});

function show(trace: ReturnType<typeof buffer>, onCopy: () => Promise<boolean> = async () => true) {
  view = render(
    <ScenarioTraceConsole
      isRuntime={false}
      getLines={trace.getLines}
      subscribe={trace.subscribe}
      onCopy={onCopy}
      onDownload={() => undefined}
      onClear={() => undefined}
    />,
  );
  return view;
}

const drawn = (v: Rendered) => [...v.container.querySelectorAll(".trace-console__line")];

describe("ScenarioTraceConsole", () => {
  it("draws the last 500 of 501 lines under the note, keyed by their buffer index", () => {
    const v = show(buffer(numbered(501)));
    expect(v.container.querySelector('[data-testid="trace-line-count"]')?.textContent).toBe("501");
    expect(v.text()).toContain("Показаны последние 500 строк");
    const lines = drawn(v);
    expect(lines).toHaveLength(500);
    expect(lines[0].textContent).toBe("[INFO] line 1");
    expect(lines[0].getAttribute("data-line-index")).toBe("1");
  });

  it("shows the empty text, a 0 badge and three disabled buttons on an empty buffer", () => {
    const v = show(buffer());
    expect(v.text()).toContain("Журнал пуст.");
    expect(v.container.querySelector('[data-testid="trace-line-count"]')?.textContent).toBe("0");
    expect(["Копировать", "Скачать", "Очистить"].map((name) => v.button(name).disabled)).toEqual([true, true, true]);
  });

  it("stops following once scrolled up more than 24 px and follows again near the end", () => {
    const trace = buffer(numbered(10));
    const v = show(trace);
    const list = v.container.querySelector('[data-testid="trace-console-list"]') as HTMLDivElement;
    // There is no real layout in this environment, so the sizes are supplied by hand and the
    // height is raised before each push, as if the new row had made the list taller.
    let height = 1000;
    Object.defineProperty(list, "scrollHeight", { get: () => height });
    Object.defineProperty(list, "clientHeight", { get: () => 200 });
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      act(() => {
        list.dispatchEvent(new Event("scroll"));
      });
    };
    // The distance to the end is 1000 - 200 - 776 = 24, which still counts as being at the end, so
    // the next push scrolls down.
    scrollTo(776);
    height = 1100;
    trace.push("a");
    expect(list.scrollTop).toBe(1100);
    // Now 1100 - 200 - 875 = 25, one pixel past the limit, so the push must leave the position
    // alone.
    scrollTo(875);
    height = 1200;
    trace.push("b");
    expect(list.scrollTop).toBe(875);
    // Back to 1200 - 200 - 976 = 24, and following starts again.
    scrollTo(976);
    height = 1300;
    trace.push("c");
    expect(list.scrollTop).toBe(1300);
  });

  it("keeps the copy message for 2 s after the second of two quick copies", async () => {
    vi.useFakeTimers();
    const results = [true, false];
    const v = show(buffer(numbered(3)), async () => results.shift() ?? true);
    // The async act also waits for the copy promise, whose result decides which message appears.
    await act(async () => v.button("Копировать").click());
    expect(v.text()).toContain("Скопировано");
    await act(async () => vi.advanceTimersByTime(1500));
    await act(async () => v.button("Копировать").click());
    expect(v.text()).toContain("Не удалось скопировать");
    // This is 3400 ms after the first copy and 1900 ms after the second. A timer left over from
    // the first would have cleared the message at 2000 ms; the second runs out at 3500 ms, before
    // the next check at 3550 ms.
    await act(async () => vi.advanceTimersByTime(1900));
    expect(v.text()).toContain("Не удалось скопировать");
    await act(async () => vi.advanceTimersByTime(150));
    expect(v.text()).not.toContain("Не удалось скопировать");
  });

  it("is subscribed only while shown and redraws only for a new list", () => {
    const trace = buffer(numbered(2));
    const v = show(trace);
    expect(trace.listenerCount()).toBe(1);
    trace.push("x");
    expect(drawn(v)).toHaveLength(3);
    v.unmount();
    // The view is already unmounted, so afterEach must not unmount it a second time.
    view = null;
    expect(trace.listenerCount()).toBe(0);
  });

  it("on a full ring, a new line adds one row and drops the oldest: the rows between keep their element and their text", () => {
    const trace = buffer(numbered(600), 600);
    const v = show(trace);
    const rowOf = (text: string) => drawn(v).find((line) => line.textContent === text);
    const kept = rowOf("[INFO] line 300");
    expect(drawn(v)[0].textContent).toBe("[INFO] line 100");
    trace.push("[INFO] line 600");
    expect(drawn(v)).toHaveLength(500);
    expect(drawn(v)[0].textContent).toBe("[INFO] line 101");
    expect(drawn(v).at(-1)?.textContent).toBe("[INFO] line 600");
    expect(rowOf("[INFO] line 300")).toBe(kept);
    // Numbered since the buffer was empty: line 600 is the 601st line, though the ring holds 600.
    expect(drawn(v).at(-1)?.getAttribute("data-line-index")).toBe("600");
  });

  it("passes download and clear on", () => {
    const onDownload = vi.fn();
    const onClear = vi.fn();
    const trace = buffer(numbered(1));
    view = render(
      <ScenarioTraceConsole
        isRuntime
        getLines={trace.getLines}
        subscribe={trace.subscribe}
        onCopy={async () => true}
        onDownload={onDownload}
        onClear={onClear}
      />,
    );
    expect(view.text()).toContain("Сценарий выполняется");
    click(view.button("Скачать"));
    click(view.button("Очистить"));
    expect([onDownload.mock.calls.length, onClear.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("firstLineNumber", () => {
  const a = ["a", "b", "c"];
  // Each row gives the earlier list, the number of its first line, the next list and the number
  // its first line should get. When a, b, c start at 7 and c, d, e follow, c keeps 9. With x, y, x
  // from 0 and then x, z, w, the shared x is the last one, so the answer is 2. With nothing
  // shared, counting goes on after the three old lines: 7 + 3 = 10.
  it.each<[string, readonly string[], number, readonly string[], number]>([
    ["lines appended: the numbers stay", a, 0, ["a", "b", "c", "d"], 0],
    ["a full ring dropped one: the rest keep theirs", a, 7, ["b", "c", "d"], 8],
    ["dropped two and added two", a, 7, ["c", "d", "e"], 9],
    ["repeated texts line up at both ends of the overlap", ["x", "y", "x"], 0, ["x", "z", "w"], 2],
    ["emptied: numbering starts again", a, 7, [], 0],
    ["filled after being empty", [], 7, ["a"], 0],
    ["no line in common: numbered after the earlier list", a, 7, ["p", "q"], 10],
  ])("%s", (_name, previous, first, next, expected) => {
    expect(firstLineNumber(previous, first, next)).toBe(expected);
  });
});
