// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mount, type Mounted } from "../../../module-kit/testing/mount";
import { FullscreenDialog, lockBodyScroll } from "../fullscreen-dialog";
import { ConfidenceBar, confidenceLevel } from "./confidence-bar";
import { HarmonicIndicator } from "./harmonic-indicator";
import { HarmonicsExplanation } from "./harmonics-explanation";

let mounted: Mounted | null = null;
// Real timers come back after each test, because the ping test replaces them and its frozen clock
// would otherwise leak into later ones.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  vi.useRealTimers();
});

/**
 * Looks only inside the mounted container, and gives null when nothing is mounted.
 */
const q = (selector: string) => mounted?.container.querySelector<HTMLElement>(selector) ?? null;

describe("ConfidenceBar", () => {
  // The rows sit on both edges of the near band: 55% equals the threshold and is above, 40% is
  // exactly 15 points under it and still near, 39% is one point too low.
  it.each([
    [0.47, "near", "47%"],
    [0.39, "below", "39%"],
    [0.55, "above", "55%"],
    [0.4, "near", "40%"],
    [0.9, "above", "90%"],
  ])("confidence %s at threshold 0.55 is %s and reads %s", (confidence, level, text) => {
    mounted = mount(<ConfidenceBar confidence={confidence} threshold={0.55} />);
    expect(q(".confidence-bar")?.dataset.level).toBe(level);
    expect(q(".confidence-bar__value")?.textContent).toBe(text);
    // The progress bar carries the bare number, so the percent sign is taken off the expected
    // text.
    expect(q("[role=progressbar]")?.getAttribute("aria-valuenow")).toBe(text.replace("%", ""));
  });

  it("without a detection reads «—» and stays empty; the marker is labelled by the rounded threshold", () => {
    // Null stands for no detection; the threshold is still drawn, since it does not depend on one.
    mounted = mount(<ConfidenceBar confidence={null} threshold={0.93} />);
    expect(q(".confidence-bar__value")?.textContent).toBe("—");
    expect(q("[role=progressbar]")?.style.width).toBe("0%");
    expect(q(".confidence-bar__marker")?.title).toBe("Порог чувствительности: 93%");
    expect(q(".confidence-bar__marker")?.style.left).toBe("93%");
    // The three labels run together in textContent: the start, the threshold and the end of the
    // scale.
    expect(q(".confidence-bar__scale")?.textContent).toBe("0%93%100%");
  });

  it("the near band is the 15 points under the threshold", () => {
    // For a threshold of 55 the near band runs from 40 to 54, both included.
    expect([confidenceLevel(40, 55), confidenceLevel(39, 55), confidenceLevel(54, 55), confidenceLevel(55, 55)]).toEqual(["near", "below", "near", "above"]);
  });
});

describe("HarmonicsExplanation", () => {
  // Outer blanks and line breaks are trimmed off the reasoning, and a text of blanks alone reads
  // as a dash, like null. An empty list and a missing one read alike too.
  it.each([
    [[151.4, 302.6], " \n Гармонический стек ", "Гармоники: 151 Гц, 303 Гц", "Пояснение: Гармонический стек"],
    [[], "   ", "Гармоники: —", "Пояснение: —"],
    [undefined, null, "Гармоники: —", "Пояснение: —"],
  ])("%j / %j", (fundamentals, reasoning, harmonics, explanation) => {
    mounted = mount(<HarmonicsExplanation fundamentals={fundamentals} reasoning={reasoning} />);
    // Compares the whole list of paragraphs, so their order counts and an extra one would fail the
    // test.
    expect([...(mounted.container.querySelectorAll("p") ?? [])].map((p) => p.textContent)).toEqual([harmonics, explanation]);
  });
});

describe("HarmonicIndicator", () => {
  // A function, so that it queries the tree as it stands at the moment of the assertion.
  const status = () => q("[role=status]");

  // The second row is the telling one: a drone verdict with the stream stopped stays idle and
  // keeps the start text. The last column says whether the microphone-off hint is shown.
  it.each([
    [false, false, "idle", "Запустите поток микрофона для анализа", true],
    [false, true, "idle", "Запустите поток микрофона для анализа", true],
    [true, false, "idle", "Гармонический детектор: ожидание сигнала", false],
    [true, true, "active", "Гармонический детектор: мультироторный сигнал", false],
  ])("running %s, drone %s: phase %s, «%s»", (isRunning, isDrone, phase, title, hint) => {
    mounted = mount(<HarmonicIndicator isRunning={isRunning} isDrone={isDrone} confidence={0.8} />);
    expect(status()?.dataset.phase).toBe(phase);
    expect(status()?.title).toBe(title);
    expect(mounted.text().includes("Микрофон выключен — используйте «Запустить поток».")).toBe(hint);
  });

  it("pings once for each turn from no drone to drone, not for every render while it stays", () => {
    // Fake timers hold Date.now as well, so the pulse time moves only when the test advances the
    // clock.
    vi.useFakeTimers();
    const pings = () => mounted?.container.querySelectorAll("[data-testid=drone-alarm-ping]").length;
    mounted = mount(<HarmonicIndicator isRunning isDrone={false} />);
    // The turn from false to true sets the pulse time, and one ping appears.
    mounted.rerender(<HarmonicIndicator isRunning isDrone confidence={0.7} />);
    expect(pings()).toBe(1);
    // After 700 ms the first ping is gone. The render that follows changes only the confidence, so
    // it must not start another.
    act(() => vi.advanceTimersByTime(700));
    mounted.rerender(<HarmonicIndicator isRunning isDrone confidence={0.9} />);
    expect(pings()).toBe(0);
    mounted.rerender(<HarmonicIndicator isRunning isDrone={false} />);
    // The second turn comes 705 ms after the first on the fake clock, so its pulse time differs
    // and a new ping is due.
    vi.advanceTimersByTime(5);
    mounted.rerender(<HarmonicIndicator isRunning isDrone confidence={0.9} />);
    expect(pings()).toBe(1);
  });
});

describe("FullscreenDialog", () => {
  it("locks the page's scrolling while open, Escape closes it, the page scrolls again", () => {
    // A value other than the empty string shows that the old style is put back, not merely
    // cleared.
    document.body.style.overflow = "auto";
    const onClose = vi.fn();
    mounted = mount(
      <FullscreenDialog label="Слой" onClose={onClose}>
        <p>внутри</p>
      </FullscreenDialog>,
    );
    expect(document.body.style.overflow).toBe("hidden");
    expect(q("[role=dialog]")?.getAttribute("aria-label")).toBe("Слой");
    // Enter goes first, so a dialog that closed on other keys as well would push the count past
    // one.
    act(() => {
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    });
    // onClose is a mock and removes nothing, so the dialog stays mounted until the explicit
    // unmount below.
    expect(onClose).toHaveBeenCalledTimes(1);
    mounted.unmount();
    mounted = null;
    expect(document.body.style.overflow).toBe("auto");
    // The key listener has to go with the dialog: a later Escape must leave the count at one.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("counts its holders: the first release of two keeps the lock, a repeated release changes nothing", () => {
    document.body.style.overflow = "";
    // Two holders at once, as with two open layers.
    const first = lockBodyScroll();
    const second = lockBodyScroll();
    first();
    // If this repeated release were counted, the number of holders would drop to zero and the page
    // would scroll while the second still holds the lock.
    first();
    expect(document.body.style.overflow).toBe("hidden");
    second();
    expect(document.body.style.overflow).toBe("");
  });
});
