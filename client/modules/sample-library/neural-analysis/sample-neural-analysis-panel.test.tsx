// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DetectorResult } from "../../../audio";
import { neuralSampleCommands, neuralSampleStore } from "../../../plugins/neural-drone-analyzer";
import { type RenderedView, renderView } from "../../../plugins/testing/render-view";
import { neuralStatusLine, topClassesOf } from "./neural-sample-view";
import { SampleNeuralAnalysisPanel } from "./sample-neural-analysis-panel";

/**
 * Held at module level so that `afterEach` can unmount the panel even when a test fails halfway.
 */
let view: RenderedView | null = null;
const undo: (() => void)[] = [];

// The panel is unmounted before the store is reset, so the reset reaches no mounted subscriber
// outside `act`. `splice(0)` empties the list for the next test, and the reversal undoes the
// latest registration first.
afterEach(() => {
  view?.unmount();
  view = null;
  for (const u of undo.splice(0).reverse()) u();
  neuralSampleStore.reset();
});

/**
 * The `top:` scores stand in ascending order and the `drone:` score is the highest of all, so a
 * missing sort or a missing prefix filter would each change the list the tests expect.
 */
const result = (patch: Partial<DetectorResult> = {}): DetectorResult => ({
  isDrone: true,
  confidence: 0.4567,
  latencyMs: 123.6,
  features: { "top:Speech": 0.12, "drone:Helicopter": 0.9, "top:Helicopter": 0.457 },
  ...patch,
});
/**
 * Wrapped in `act` because the mounted panel subscribes to the store and redraws on this change.
 * The blocked reason is supplied here; the panel only prints what the snapshot holds.
 */
const select = (id: string | null) =>
  act(() =>
    neuralSampleStore.setSampleContext({
      selectedSampleId: id,
      selectedSampleTitle: id ? `${id}.wav` : null,
      blockedReason: id ? null : "Выберите сэмпл в таблице библиотеки.",
    }),
  );
const mount = () => {
  view = renderView(<SampleNeuralAnalysisPanel />);
  return view;
};
/**
 * Queried afresh at each call, so an assertion after a store change reads the button as it is
 * then.
 */
const analyse = () => [...view!.container.querySelectorAll("button")][0];

describe("the neural panel's pure parts", () => {
  it("lists the «top:» classes highest first and leaves the «drone:» scores out", () => {
    expect(topClassesOf(result().features)).toEqual([
      { name: "Helicopter", score: 0.457 },
      { name: "Speech", score: 0.12 },
    ]);
    // Features are optional in a result; their absence gives an empty list instead of an
    // exception.
    expect(topClassesOf(undefined)).toEqual([]);
  });

  it.each([
    ["model-loading", false, "Загрузка модели…"],
    ["model-error", false, "Модель не загрузилась — запуск анализа повторит загрузку"],
    ["idle", true, "Модель готова (офлайн-бандл)"],
    ["error", false, "Модель не загружена"],
  ] as const)("status %s with modelReady %s reads «%s»", (status, modelReady, line) => {
    expect(neuralStatusLine({ status, modelReady })).toBe(line);
  });
});

describe("SampleNeuralAnalysisPanel", () => {
  it("without a selection the button is disabled and the blocked reason shows", () => {
    mount();
    select(null);
    expect(analyse().textContent).toBe("Анализировать сэмпл");
    expect(analyse().disabled).toBe(true);
    expect(view!.text()).toContain("Выберите сэмпл в таблице библиотеки.");
  });

  it("while the model loads the button is disabled even with a selection; after a failed load it is enabled, with a warning alert", () => {
    const analyzeSelectedSample = vi.fn();
    // `fill` puts the spy behind the commands the panel looks up at click time, and returns the
    // function that takes it out again.
    undo.push(neuralSampleCommands.fill({ analyzeSelectedSample }));
    mount();
    select("rotor");
    act(() => neuralSampleStore.beginModelLoading());
    expect(analyse().disabled).toBe(true);
    expect(view!.text()).toContain("Загрузка модели…");
    // A failed load shows twice: the status line derives its text from the status alone, while the
    // alert carries the store's message. Only "analyzing" and "model-loading" block the button, so
    // the click below can start another attempt.
    act(() => neuralSampleStore.failModelLoading("Модель не загрузилась: Не удалось загрузить model.json (404)"));
    expect(analyse().disabled).toBe(false);
    expect(view!.text()).toContain("Модель не загрузилась — запуск анализа повторит загрузку");
    const alert = view!.container.querySelector("[role=alert]")!;
    expect(alert.className).toBe("alert alert--warning");
    expect(alert.textContent).toBe("Модель не загрузилась: Не удалось загрузить model.json (404)");
    act(() => analyse().click());
    expect(analyzeSelectedSample).toHaveBeenCalledTimes(1);
  });

  it("while analysing the button reads «Анализ…» and is disabled; a failed analysis alerts in the error style", () => {
    mount();
    select("rotor");
    act(() => neuralSampleStore.beginAnalysis("rotor", "rotor.wav"));
    expect([analyse().textContent, analyse().disabled]).toEqual(["Анализ…", true]);
    act(() => neuralSampleStore.failAnalysis("Failed to decode audio data"));
    // The exact class matters: "alert--warning" is added for a model that failed to load, not for
    // a failed analysis.
    expect(view!.container.querySelector("[role=alert]")!.className).toBe("alert");
    expect([analyse().textContent, analyse().disabled]).toEqual(["Анализировать сэмпл", false]);
  });

  it("a ready result shows the verdict, score, latency, sample and the top classes with their bars", () => {
    mount();
    select("rotor");
    act(() => neuralSampleStore.beginAnalysis("rotor", "rotor.wav"));
    act(() => neuralSampleStore.finishAnalysis(result()));
    const verdict = view!.container.querySelector(".sample-neural-result__verdict")!;
    // 0.4567 is shown with one decimal as 45.7%, and 123.6 ms is rounded to 124.
    expect([...verdict.children].map((e) => e.textContent)).toEqual(["Дрон", "score 45.7%", "124 мс"]);
    expect(verdict.querySelector(".badge--error")).not.toBeNull();
    expect(view!.text()).toContain("Сэмпл: rotor.wav");
    expect(view!.text()).toContain("Топ-классы AudioSet");
    const rows = [...view!.container.querySelectorAll(".sample-neural-result__classes li")];
    expect(rows.map((li) => [li.querySelector("[title]")!.getAttribute("title"), li.lastElementChild!.textContent])).toEqual([
      ["Helicopter", "45.7%"],
      ["Speech", "12.0%"],
    ]);
    const bar = rows[0].querySelector("progress")!;
    // The bar takes whole percents, Math.round(0.457 * 100) = 46, while its label keeps the
    // decimal, 45.7%.
    expect([bar.getAttribute("value"), bar.getAttribute("max"), bar.getAttribute("aria-label")]).toEqual(["46", "100", "Helicopter: 45.7%"]);
    expect(view!.text()).not.toContain("drone:");
    expect(view!.text()).toContain("Модель готова (офлайн-бандл)");
  });

  it("a «Не дрон» result is in the success style; the result hides while another analysis runs or fails", () => {
    mount();
    select("wire");
    // A score of 0.001 still gives a full result block: the badge follows `isDrone`, not a
    // threshold on the confidence.
    act(() => neuralSampleStore.finishAnalysis(result({ isDrone: false, confidence: 0.001 })));
    expect(view!.container.querySelector(".badge--success")!.textContent).toBe("Не дрон");
    act(() => neuralSampleStore.beginAnalysis("wire", "wire.wav"));
    // The panel reads `lastResult` only in the "ready" status, so an earlier verdict cannot stand
    // beside a running or failed analysis.
    expect(view!.container.querySelector(".sample-neural-result")).toBeNull();
    act(() => neuralSampleStore.failAnalysis("сбой"));
    expect(view!.container.querySelector(".sample-neural-result")).toBeNull();
  });
});
