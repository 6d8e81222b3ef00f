// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { detectorVerdict, fixtureReport } from "../../../audio/testing/report-fixtures";
import { BUFFER_COLLECTION_ID } from "../../../core/media-library";
import { sampleDroneAnalysisCommands, sampleDroneAnalysisStore } from "../../../plugins/sample-library-drone-analysis";
import { type RenderedView, renderView } from "../../../plugins/testing/render-view";
import { createInMemoryMediaLibraryBackend, createMediaLibraryHub, provideMediaLibraryHub } from "../../../services/media-library";
import { SampleDroneAnalysisPanel } from "./sample-drone-analysis-panel";

/**
 * An empty catalogue leaves the two samples stored in `beforeEach` as the only ones the tests rely
 * on.
 */
const NO_CATALOGUE = { manifest: { catalogId: "test", sampleRate: 48000, durationSec: 1, samples: [] } };
/**
 * One positive and one negative verdict, so the table test covers both "да" and "нет". The
 * confidences are fractions: 0.457 is displayed as 45.7%.
 */
const VERDICTS = [detectorVerdict("harmonic", true, 0.457), detectorVerdict("cepstral", false, 0.05)];

let view: RenderedView | null = null;
/**
 * Undo functions collected while a test sets itself up; `afterEach` runs them newest first.
 */
const undo: (() => void)[] = [];
/**
 * The backend assigns the sample ids, so tests refer to samples by key and look the id up here.
 */
let ids: Record<string, string> = {};

// The hub is provided before anything is mounted, so the panel reads this test's library. The
// samples are written straight to the backend, past the service, and the final `refresh` is what
// brings them into the snapshot that the panel reads.
beforeEach(async () => {
  const hub = createMediaLibraryHub({ config: { catalog: NO_CATALOGUE } });
  undo.push(provideMediaLibraryHub(hub));
  const backend = createInMemoryMediaLibraryBackend();
  const service = hub.replaceMediaLibrary(backend, { catalog: NO_CATALOGUE });
  await service.init();
  // The cast only satisfies the type of `label`; the value stored is the string passed in,
  // `not_drone` or `drone`.
  const put = (title: string, label: string) =>
    backend.putSample(BUFFER_COLLECTION_ID, new Blob([new Uint8Array(64)], { type: "audio/wav" }), {
      title,
      class: "test",
      label: label as "unlabeled",
      source: "disk-import",
      durationSec: 1,
      sampleRate: 8000,
    });
  ids = { wire: (await put("wire.wav", "not_drone")).id, rotor: (await put("rotor.wav", "drone")).id };
  await service.refresh();
});

// The view is unmounted first, while its library hub is still provided. `splice(0)` empties the
// list as it is read, so no undo runs again after the next test. The analysis store is shared
// between tests and is reset by hand.
afterEach(() => {
  view?.unmount();
  view = null;
  for (const u of undo.splice(0).reverse()) u();
  sampleDroneAnalysisStore.reset();
});

const mount = () => {
  view = renderView(<SampleDroneAnalysisPanel moduleId="sample-library" />);
  return view;
};
/**
 * Store writes made outside React go through `act`, so the panel has rendered again before the
 * next assertion.
 */
const store = (run: () => void) => act(run);
/**
 * Sets id and title together, as the panel takes the ground truth from the one and the visible
 * name from the other.
 */
const select = (key: "wire" | "rotor" | null) =>
  store(() => sampleDroneAnalysisStore.setSampleContext({ selectedSampleId: key ? ids[key] : null, selectedSampleTitle: key ? `${key}.wav` : null }));
/**
 * Looked up again at each call, so an assertion sees the button as it is now and not an element
 * kept from an earlier render.
 */
const analyse = () => view!.button("Анализировать");
const table = () => view!.container.querySelector("table");
const WAITING = "Дождитесь конца воспроизведения или нажмите «Анализировать».";

describe("SampleDroneAnalysisPanel", () => {
  it("without a selection: the button is disabled and only the choose hint shows", () => {
    mount();
    expect(analyse().disabled).toBe(true);
    expect(view!.text()).toContain("Выберите и воспроизведите сэмпл.");
    expect(view!.text()).not.toContain(WAITING);
    expect(view!.text()).not.toContain("Сэмпл:");
  });

  it.each([
    ["wire", "Не дрон"],
    ["rotor", "Дрон"],
  ] as const)("the selected %s sample shows its title and the ground truth «%s» of its library record", async (key, badge) => {
    mount();
    select(key);
    // An empty async `act` lets work already queued as promises settle before the text is read.
    await act(async () => undefined);
    expect(view!.container.querySelector(".sample-analysis-panel__sample")!.textContent).toBe(`Сэмпл: ${key}.wav · ground truth: ${badge}`);
    expect(view!.text()).toContain(WAITING);
  });

  it("a selection missing from the library shows its title without a ground truth", () => {
    mount();
    // The title comes from the analysis store and the label from the library record, so an unknown
    // id loses only the ground truth.
    store(() => sampleDroneAnalysisStore.setSampleContext({ selectedSampleId: "gone", selectedSampleTitle: "gone.wav" }));
    expect(view!.container.querySelector(".sample-analysis-panel__sample")!.textContent).toBe("Сэмпл: gone.wav");
  });

  it("the button calls the running plugin; while loading it is disabled with a spinner and the progress line shows", () => {
    const analyzeSelectedSample = vi.fn();
    // `fill` returns its own undo, which is queued so that the mock does not stay bound for later
    // tests.
    undo.push(sampleDroneAnalysisCommands.fill({ analyzeSelectedSample }));
    mount();
    select("rotor");
    act(() => analyse().click());
    expect(analyzeSelectedSample).toHaveBeenCalledTimes(1);
    // The mocked command changes nothing in the store, so the loading state has to be set by hand.
    store(() => sampleDroneAnalysisStore.beginAnalysis(ids.rotor));
    expect(analyse().disabled).toBe(true);
    expect(analyse().querySelector(".spinner")).not.toBeNull();
    expect(view!.text()).toContain("Анализ сэмпла…");
    expect(view!.text()).not.toContain(WAITING);
  });

  it("verdicts of the selected sample fill the table; the detailed report unfolds and folds", () => {
    mount();
    select("rotor");
    store(() => sampleDroneAnalysisStore.finishAnalysis(ids.rotor, VERDICTS, fixtureReport()));
    const rows = [...table()!.querySelectorAll("tbody tr")].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent));
    expect(rows).toEqual([
      ["harmonic", "dsp", "да", "45.7%"],
      ["cepstral", "dsp", "нет", "5.0%"],
    ]);
    expect(table()!.querySelector(".badge--warning")!.textContent).toBe("да");
    expect(view!.text()).not.toContain(WAITING);
    const toggle = view!.button("Подробный отчёт");
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    act(() => toggle.click());
    expect(view!.container.querySelector("article[aria-label='Подробный отчёт детекторов дрона']")).not.toBeNull();
    // The button's text changes with its state, so the unfolded button must be found by its new
    // label.
    expect(view!.button("Скрыть подробный отчёт").getAttribute("aria-expanded")).toBe("true");
    view!.press("Скрыть подробный отчёт");
    expect(view!.container.querySelector("article")).toBeNull();
  });

  it("verdicts that finish for a sample no longer selected stay hidden and the waiting hint shows", () => {
    mount();
    select("rotor");
    store(() => sampleDroneAnalysisStore.beginAnalysis(ids.rotor));
    select("wire");
    // The result belongs to `rotor` while `wire` is selected. Showing it would put one sample's
    // verdicts under the other's title, so the panel has to act as if `wire` had not been
    // analysed.
    store(() => sampleDroneAnalysisStore.finishAnalysis(ids.rotor, VERDICTS, fixtureReport()));
    expect(table()).toBeNull();
    expect(view!.text()).not.toContain("Подробный отчёт");
    expect(view!.text()).toContain(WAITING);
  });

  it("the unfolded report folds again when another sample is selected and analysed", () => {
    mount();
    select("rotor");
    store(() => sampleDroneAnalysisStore.finishAnalysis(ids.rotor, VERDICTS, fixtureReport()));
    view!.press("Подробный отчёт");
    select("wire");
    // Finishing for `wire` makes a report available again. Without this step the article would be
    // missing simply for lack of a report, and the test would not prove that the fold state was
    // reset.
    store(() => sampleDroneAnalysisStore.finishAnalysis(ids.wire, VERDICTS, fixtureReport()));
    expect(table()).not.toBeNull();
    expect(view!.button("Подробный отчёт").getAttribute("aria-expanded")).toBe("false");
    expect(view!.container.querySelector("article")).toBeNull();
  });

  it("a failed analysis shows the alert and no table", () => {
    mount();
    select("rotor");
    // A successful result comes first, so the test shows that a later failure takes an already
    // visible table away.
    store(() => sampleDroneAnalysisStore.finishAnalysis(ids.rotor, VERDICTS, fixtureReport()));
    store(() => sampleDroneAnalysisStore.failAnalysis("Sample playback blob reader is not bound"));
    expect(view!.container.querySelector("[role=alert]")!.textContent).toBe("Sample playback blob reader is not bound");
    expect(table()).toBeNull();
    expect(view!.text()).not.toContain(WAITING);
    // The button is usable again after a failure, so the analysis can be retried.
    expect(analyse().disabled).toBe(false);
  });
});
