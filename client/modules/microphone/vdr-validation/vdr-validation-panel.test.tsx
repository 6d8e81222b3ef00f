// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "../../../audio/testing/fake-platform";
import { createValidationPlugin, VDR_VALIDATION_PLUGIN_ID, type VdrCorpusRow, vdrValidationStore } from "../../../plugins/vdr-validation";
import { createModuleRegistryStore, moduleRegistry, moduleRegistryStore } from "../../../module-kit/module-registry";
import { createMemoryStorage } from "../../../module-kit/testing/memory-storage";
import { mount, type Mounted } from "../../../module-kit/testing/mount";
import { VdrValidationPanel } from "./vdr-validation-panel";

/**
 * Stays null until `show` runs, so the helpers below use optional access and give empty results
 * instead of throwing.
 */
let mounted: Mounted | null = null;
let restoreRegistry: () => void;
// Each test gets its own registry over in-memory storage, so an activation in one test is not seen
// by the next. The module is registered before the plugin that attaches to it, and its id equals
// the `moduleId` given to the panel.
beforeEach(() => {
  restoreRegistry = moduleRegistryStore.provide(createModuleRegistryStore({ storage: createMemoryStorage() }));
  moduleRegistry.registerModule({ id: "microphone", name: "Микрофон", version: "1", category: "Аудио" });
  moduleRegistry.registerPlugin("microphone", createValidationPlugin());
});
// The order matters: the panel goes first so that it does not render during the teardown, then the
// plugin is deactivated while this test's registry is still in place, and the registry is restored
// last. The validation store is shared by the whole module, so it needs an explicit reset.
afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  if (moduleRegistry.getPlugin("microphone", VDR_VALIDATION_PLUGIN_ID)?.active)
    await act(async () => moduleRegistry.deactivatePlugin("microphone", VDR_VALIDATION_PLUGIN_ID));
  act(() => vdrValidationStore.reset());
  restoreRegistry();
});

const activate = () => act(() => moduleRegistry.activatePlugin("microphone", VDR_VALIDATION_PLUGIN_ID));
const show = () => {
  mounted = mount(<VdrValidationPanel moduleId="microphone" />);
};
const q = <T extends Element = HTMLElement>(selector: string) => mounted?.container.querySelector<T>(selector) ?? null;
/**
 * Matches the start of the label, so tests can name an input by its first words.
 */
const input = (label: string) => q<HTMLInputElement>(`input[aria-label^="${label}"]`)!;
const cells = () => [...(mounted?.container.querySelectorAll("tbody tr") ?? [])].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent));
/**
 * The default is a correctly recognised drone. Nothing is derived here: a test that changes
 * `truth` or `predIsDrone` must set `match` to agree.
 */
const row = (patch: Partial<VdrCorpusRow>): VdrCorpusRow => ({
  id: "x",
  fileName: "x.wav",
  truth: "drone",
  predIsDrone: true,
  confidence: 57,
  templateId: "DRONE_TIGHT",
  match: true,
  error: null,
  ...patch,
});
/**
 * With `finish` false the run announces one file more than it delivers, so one row gives a run
 * standing at 1 of 2.
 */
function runRows(rows: VdrCorpusRow[], finish = true) {
  act(() => {
    const token = vdrValidationStore.beginRun(rows.length + (finish ? 0 : 1));
    for (const r of rows) vdrValidationStore.pushRow(r, token);
    if (finish) vdrValidationStore.finishRun(token);
  });
}

describe("VdrValidationPanel", () => {
  it("shows nothing while the plugin is inactive", () => {
    show();
    expect(mounted!.container.innerHTML).toBe("");
    // The panel is already mounted, so this also proves that it follows the registry and appears
    // without a remount.
    activate();
    expect(q("[aria-label='VDR-валидация'] h3")?.textContent).toBe("VDR-валидация (пилот hard-gate)");
    expect(mounted!.text()).toContain("без манифеста строки идут как «не размечено».");
  });

  it("rows: marks, highlighted mismatch, unlabeled, a failed file; the metrics line and the manifest line", () => {
    activate();
    show();
    act(() => vdrValidationStore.setManifest("pilot.json", [{ id: "decoy", label: "not-drone" }]));
    expect(mounted!.text()).toContain("Манифест: pilot.json · сэмплов 1");
    runRows([
      row({ id: "decoy", fileName: "decoy.WAV", truth: "not-drone", match: false }),
      row({ id: "stray", truth: "unlabeled", predIsDrone: false, confidence: 40, templateId: null, match: null }),
      row({ id: "broken", predIsDrone: false, confidence: 0, templateId: null, match: null, error: "Failed to decode audio data: bad" }),
      row({ id: "hover" }),
    ]);
    // The failed row keeps its truth label, but the error text replaces the verdict and a dash the
    // 0% confidence.
    expect(cells()).toEqual([
      ["decoy", "Не дрон", "Дрон", "57%", "✗"],
      ["stray", "Не размечено", "Не дрон", "40%", "·"],
      ["broken", "Дрон", "Failed to decode audio data: bad", "—", "·"],
      ["hover", "Дрон", "Дрон", "57%", "✓"],
    ]);
    const trs = [...mounted!.container.querySelectorAll("tbody tr")];
    // Only a match of `false` is highlighted; null, for the unlabeled and the failed row, is not a
    // mismatch.
    expect(trs.map((tr) => tr.classList.contains("vdr-row--mismatch"))).toEqual([true, false, false, false]);
    expect(trs.map((tr) => tr.querySelector("[role=img]")?.getAttribute("aria-label"))).toEqual(["ошибка", "вне метрик", "вне метрик", "совпало"]);
    const metrics = q(".vdr-panel__metrics")!;
    expect(metrics.getAttribute("aria-live")).toBe("polite");
    // One true positive (`hover`) and one false positive (`decoy`) give P = 1/2, R = 1/1, F1 =
    // 2·0.5·1 / 1.5 = 66.7% and accuracy 1/2. The pieces run together because `textContent` puts
    // nothing between elements.
    expect(metrics.textContent).toBe("<80% — team-разбор" + "P 50.0% · R 100.0% · F1 66.7% · acc 50.0%" + "сравнено 2 · без метки 1");
  });

  // Both cases sit on a lower bound, which belongs to the better gate. With 17, 3 and 3, P and R
  // are 17/20, so F1 is 0.85; with 4, 1 and 1 it is 0.8. Accuracy would be only 17/23 and 4/6, so
  // a gate based on it would fail both.
  it.each([
    ["F1 exactly 0.85", { tp: 17, fp: 3, fn: 3 }, "Hard-gate ≥85% — пройден", "badge--success"],
    ["F1 0.8", { tp: 4, fp: 1, fn: 1 }, "Мягкий gate 80–85%", "badge--info"],
  ])("%s: %s", (_label, counts, text, look) => {
    activate();
    show();
    const many = (n: number, r: Partial<VdrCorpusRow>) => Array.from({ length: n }, () => row(r));
    runRows([
      ...many(counts.tp, {}),
      ...many(counts.fp, { truth: "not-drone", match: false }),
      ...many(counts.fn, { truth: "drone", predIsDrone: false, match: false }),
    ]);
    const badge = q(".vdr-panel__metrics .badge")!;
    expect(badge.textContent).toBe(text);
    expect(badge.className).toContain(look);
  });

  it("while a run goes both file inputs and the live button are disabled and progress is shown", () => {
    activate();
    show();
    runRows([row({})], false);
    expect(input("Загрузить манифест").disabled).toBe(true);
    expect(input("Выбрать WAV-файлы").disabled).toBe(true);
    expect(mounted!.button("Live-окно 5 с").disabled).toBe(true);
    expect(q("progress")?.getAttribute("aria-label")).toBe("Прогон корпуса: 1 из 2");
    // A live verdict is displayed independently of the corpus run, so it appears even while one is
    // in progress.
    act(() => vdrValidationStore.setLiveVerdict({ isDrone: true, confidence: 57, templateId: "DRONE_TIGHT", at: 1 }));
    expect(mounted!.text()).toContain("Live: Дрон · confidence 57% · DRONE_TIGHT");
  });

  it("choosing files with no WAV among them finishes at once: every fraction «—», сравнено 0; a bad manifest shows its error", async () => {
    activate();
    show();
    const choose = async (target: HTMLInputElement, files: File[]) => {
      // A script cannot fill a file input by assigning a plain array to `files`, so the property
      // is redefined on the element. The panel only indexes and spreads it, for which an array
      // will do.
      Object.defineProperty(target, "files", { configurable: true, value: files });
      await act(async () => {
        target.dispatchEvent(new Event("change", { bubbles: true }));
        await flushMicrotasks();
      });
    };
    await choose(input("Выбрать WAV-файлы"), [new File(["x"], "notes.txt")]);
    // Nothing was compared, so there is no gate and no badge text ahead of the fractions.
    expect(q(".vdr-panel__metrics")?.textContent).toBe("P — · R — · F1 — · acc —сравнено 0");
    expect(cells()).toEqual([]);
    await choose(input("Загрузить манифест"), [new File(['{"items": []}'], "m.json")]);
    // Reading the file's text may need more than the microtasks flushed in `choose`, so a short
    // timer gives the loader time to store its error.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(q("[role=alert]")?.textContent).toBe("Манифест: ожидается поле samples[]");
  });
});
