// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ThresholdTestReport } from "../../../plugins/report-views";
import { sampleThresholdTestCommands, sampleThresholdTestStore } from "../../../plugins/sample-library-fft-threshold-test";
import { thresholdReport } from "../../../plugins/testing/journal-report-items";
import { type RenderedView, renderView } from "../../../plugins/testing/render-view";
import { SampleThresholdTestPanel } from "./sample-threshold-test-panel";
import { thresholdRangesLine } from "./sample-threshold-view";

let view: RenderedView | null = null;
/**
 * Holds the undo functions of whatever a test installs, run by afterEach in reverse order.
 */
const undo: (() => void)[] = [];

// The view goes first, so that undoing the commands and resetting the store cannot re-render a
// mounted panel. splice(0) empties the list while handing over its entries, so no undo runs again
// after the next test.
afterEach(() => {
  view?.unmount();
  view = null;
  for (const u of undo.splice(0).reverse()) u();
  sampleThresholdTestStore.reset();
});

/** 4 of 5 frames passed at "normal", as the sample test files it. */
function fourOfFive(): ThresholdTestReport {
  // Fields not overridden below, such as the ranges and the strictness, come from the shared
  // fixture. passedCount and passRate are set by hand and have to agree with the frames: one
  // failure, at index 1, leaves 4 of 5, which is 0.8.
  const report = thresholdReport();
  const frames = report.frames.map((f, i) => ({ ...f, framePassed: i !== 1, timestamp: i * 500 }));
  return { ...report, testId: "fft-sample-1", mode: "manual", passedCount: 4, passRate: 0.8, frames };
}

const mount = () => {
  view = renderView(<SampleThresholdTestPanel moduleId="sample-library" />);
  return view;
};
/**
 * The store is changed inside act so that the panel has rendered the new snapshot before the next
 * assertion. A null id clears the title with it.
 */
const select = (id: string | null) =>
  act(() => sampleThresholdTestStore.setSampleContext({ selectedSampleId: id, selectedSampleTitle: id ? `${id}.wav` : null }));
/**
 * Looks the button up afresh at each call, so a test can read it again after a render; it needs a
 * mounted view.
 */
const run = () => view!.button("Прогнать сэмпл");
const verdict = () => view!.container.querySelector(".sample-threshold-report__verdict");
const WAITING = "Дождитесь конца воспроизведения или нажмите «Прогнать сэмпл».";

describe("SampleThresholdTestPanel", () => {
  it("without a selection the button is disabled and only the choose hint is under the title", () => {
    mount();
    expect(run().disabled).toBe(true);
    expect(view!.container.querySelector(".sample-analysis-panel")!.getAttribute("aria-label")).toBe("FFT пороговый тест по сэмплу библиотеки");
    // slice(1) drops the head with the title and the button. Comparing the whole remaining list
    // also proves that the waiting hint is absent.
    expect([...view!.container.querySelector("section")!.children].slice(1).map((e) => e.textContent)).toEqual(["Выберите и воспроизведите сэмпл."]);
  });

  it("with a selection the button calls the running test; while loading it is disabled with a spinner and the run is announced", () => {
    const analyzeSelectedSample = vi.fn();
    // The command is replaced by a mock, and fill returns the function that takes it out again.
    undo.push(sampleThresholdTestCommands.fill({ analyzeSelectedSample }));
    mount();
    select("rotor");
    expect(view!.text()).toContain("Сэмпл: rotor.wav");
    expect(view!.text()).toContain(WAITING);
    act(() => run().click());
    expect(analyzeSelectedSample).toHaveBeenCalledTimes(1);
    // The mock leaves the store alone, so the loading state has to be started by hand.
    act(() => sampleThresholdTestStore.beginAnalysis("rotor"));
    expect(run().disabled).toBe(true);
    expect(run().querySelector(".spinner")).not.toBeNull();
    expect(view!.container.querySelector("[aria-live=polite]")!.textContent).toBe("Прогон порогового теста…");
    expect(view!.text()).not.toContain(WAITING);
  });

  it("a report of 4 of 5 frames at «normal» shows the verdict, the count, the strictness, one titled dot per frame and the ranges", () => {
    mount();
    select("rotor");
    act(() => sampleThresholdTestStore.finishAnalysis("rotor", fourOfFive()));
    // The spans come in document order: outcome, count, strictness. The rate 0.8 is printed as
    // 80%.
    expect([...verdict()!.querySelectorAll("span")].map((e) => e.textContent)).toEqual(["порог пройден", "4/5 кадров · 80%", "Средний"]);
    expect(verdict()!.querySelector(".badge--warning")!.textContent).toBe("порог пройден");
    const dots = [...view!.container.querySelectorAll("ul[aria-label='Кадры теста'] li")];
    // Only the second dot is false, matching the frame that fourOfFive fails.
    expect(dots.map((d) => d.getAttribute("data-passed"))).toEqual(["true", "false", "true", "true", "true"]);
    // The frame's index is zero-based while the title counts from 1.
    expect(dots[0].getAttribute("title")).toBe("Кадр 1: centroid 3200 Гц, flux 0.08, rms 0.123");
    expect(view!.text()).toContain("centroid [2900, 4300] Гц · flux [0.03, 0.16] · rms [0.07, 0.28]");
    expect(view!.text()).not.toContain(WAITING);
  });

  it("a report below the threshold reads «ниже порога» without the warning look", () => {
    mount();
    select("rotor");
    // Only the summary fields are overridden; the frames still hold four passes. That does not
    // disturb this test, as the verdict is built from passedCount and passRate and never from the
    // frames.
    act(() => sampleThresholdTestStore.finishAnalysis("rotor", { ...fourOfFive(), isDetected: false, passedCount: 2, passRate: 0.4, strictness: "strict" }));
    expect([...verdict()!.querySelectorAll("span")].map((e) => e.textContent)).toEqual(["ниже порога", "2/5 кадров · 40%", "Строгий"]);
    expect(verdict()!.querySelector(".badge--warning")).toBeNull();
  });

  it("selecting another sample hides the report behind the waiting hint; selecting the first again shows it", () => {
    mount();
    select("rotor");
    act(() => sampleThresholdTestStore.finishAnalysis("rotor", fourOfFive()));
    // The store keeps the report of "rotor"; the panel hides it because the analyzed sample is no
    // longer the selected one.
    select("wire");
    expect(verdict()).toBeNull();
    expect(view!.text()).toContain(WAITING);
    select("rotor");
    expect(verdict()).not.toBeNull();
  });

  it("a failed run shows the alert and hides the earlier report", () => {
    mount();
    select("rotor");
    act(() => sampleThresholdTestStore.finishAnalysis("rotor", fourOfFive()));
    act(() => sampleThresholdTestStore.beginAnalysis("rotor"));
    // The earlier report is already hidden while the new run loads, since only the "ready" status
    // shows one.
    expect(verdict()).toBeNull();
    act(() => sampleThresholdTestStore.failAnalysis("Sample playback blob reader is not bound"));
    expect(view!.container.querySelector("[role=alert]")!.textContent).toBe("Sample playback blob reader is not bound");
    expect(verdict()).toBeNull();
    // An error takes the place of the waiting hint, and the button is enabled again so the run can
    // be repeated.
    expect(view!.text()).not.toContain(WAITING);
    expect(run().disabled).toBe(false);
  });

  it("prints each range bound in its shortest form", () => {
    // Whole numbers lose their decimals and fractions keep just the digits they need: 1 stays "1",
    // 3000.5 stays "3000.5".
    expect(thresholdRangesLine({ centroid: { min: 3000.5, max: 4300 }, flux: { min: 0, max: 0.125 }, rms: { min: 0.1, max: 1 } })).toBe(
      "centroid [3000.5, 4300] Гц · flux [0, 0.125] · rms [0.1, 1]",
    );
  });
});
