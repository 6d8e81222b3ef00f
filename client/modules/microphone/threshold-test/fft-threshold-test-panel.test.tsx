// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createThresholdTestPlugin,
  THRESHOLD_TEST_PLUGIN_ID,
  thresholdReportHistoryStore,
  thresholdTestCommands,
  thresholdTestStore,
  type ThresholdTestReport,
} from "../../../plugins/fft-threshold-test";
import { createModuleRegistryStore, moduleRegistry, moduleRegistryStore } from "../../../module-kit/module-registry";
import { createMemoryStorage } from "../../../module-kit/testing/memory-storage";
import { mount, type Mounted } from "../../../module-kit/testing/mount";
import { FftThresholdTestPanel } from "./fft-threshold-test-panel";
import { THREE_FRAME_REPORT } from "./testing/three-frame-report";
import { thresholdStatusText } from "./threshold-panel-view";

/**
 * Null while nothing is mounted: the status-text tests never mount the panel, so teardown and the
 * query helpers must cope with that.
 */
let mounted: Mounted | null = null;
let restoreRegistry: () => void;
// A registry store on memory storage for each test, so settings written by one test don't reach
// the next.
beforeEach(() => {
  restoreRegistry = moduleRegistryStore.provide(createModuleRegistryStore({ storage: createMemoryStorage() }));
  moduleRegistry.registerModule({ id: "microphone", name: "Микрофон", version: "1", category: "Аудио" });
  moduleRegistry.registerPlugin("microphone", createThresholdTestPlugin());
});
// Unmounts before the stores are emptied, so the resets don't re-render a panel. Both threshold
// stores outlive a single test and would otherwise carry frames or reports over. The registry is
// put back last.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  act(() => {
    thresholdTestStore.reset();
    thresholdReportHistoryStore.clear();
  });
  restoreRegistry();
});

/**
 * Reads what the registry holds, before the panel's normalising; the interval test depends on that
 * difference.
 */
const config = () => moduleRegistry.getPlugin("microphone", THRESHOLD_TEST_PLUGIN_ID)?.config as Record<string, any>;
const configure = (partial: Record<string, unknown>) => act(() => moduleRegistry.updatePluginConfig("microphone", THRESHOLD_TEST_PLUGIN_ID, partial));
const show = () => {
  mounted = mount(<FftThresholdTestPanel moduleId="microphone" />);
};
const q = <T extends Element = HTMLElement>(selector: string) => mounted?.container.querySelector<T>(selector) ?? null;
const all = (selector: string) => [...(mounted?.container.querySelectorAll<HTMLElement>(selector) ?? [])];
const hasButton = (name: string) => all("button").some((b) => b.textContent === name);
const status = () => q("[role=status]")?.textContent;
/**
 * Finds the field by its own aria-label first, then by a wrapping label whose text starts with
 * `label`. It returns the input so that a test can read what the field shows after the render.
 */
function enter(label: string, text: string) {
  const input =
    q<HTMLInputElement>(`input[aria-label="${label}"]`) ??
    all("label")
      .find((l) => l.textContent?.startsWith(label))
      ?.querySelector("input");
  if (!input) throw new Error(`no field ${label}`);
  act(() => {
    // React tracks `value` through a property it defines on the input element itself. Calling the
    // prototype's setter bypasses that tracker, so the input event that follows is seen as a real
    // change and `onChange` runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  return input as HTMLInputElement;
}
/**
 * The frames are the same in each report; only the id and the verdict differ, which is enough to
 * tell history rows apart.
 */
const report = (testId: string, isDetected = false): ThresholdTestReport => ({ ...THREE_FRAME_REPORT, testId, isDetected });

// The rows pin which condition wins. A sample library without a live sample asks for one even
// while collecting, and in manual microphone mode collecting outranks the live flag, giving «Сбор
// 2/5» with or without a stream.
describe("threshold test status text", () => {
  it.each([
    ["sample-library", "manual", false, false, "Выберите сэмпл в библиотеке"],
    ["sample-library", "auto", false, true, "Выберите сэмпл в библиотеке"],
    ["sample-library", "auto", true, true, "Анализ сэмпла…"],
    ["sample-library", "manual", true, false, "Сэмпл готов к анализу"],
    ["microphone", "auto", false, false, "Ожидание микрофона"],
    ["microphone", "auto", true, true, "Автосбор кадров…"],
    ["graph", "auto", true, false, "Ожидание следующего теста"],
    ["microphone", "manual", false, true, "Сбор 2/5"],
    ["microphone", "manual", true, true, "Сбор 2/5"],
    ["microphone", "manual", true, false, "Готов к запуску"],
    ["microphone", "manual", false, false, "Ожидание микрофона"],
  ])("%s · %s · live %s · collecting %s → %s", (analysisSource, mode, live, collecting, text) => {
    expect(thresholdStatusText({ analysisSource, mode, live, collecting, collectedCount: 2, frameCount: 5 })).toBe(text);
  });
});

describe("FftThresholdTestPanel", () => {
  it("auto mode has no Start or Stop; manual without a stream has both disabled and waits for the microphone", () => {
    show();
    expect(status()).toBe("Ожидание микрофона");
    expect(hasButton("Старт") || hasButton("Стоп")).toBe(false);
    expect(mounted!.text()).toContain("Запустите поток микрофона в модуле выше.");
    mounted!.press("Ручной режим");
    expect(config().mode).toBe("manual");
    // The click writes to the registry only; the test store gets the mode through the panel's sync
    // effect.
    expect(thresholdTestStore.getSnapshot().mode).toBe("manual");
    expect(mounted!.button("Старт").disabled).toBe(true);
    expect(mounted!.button("Стоп").disabled).toBe(true);
    expect(status()).toBe("Ожидание микрофона");
  });

  it("2 of 5 frames taken in manual: «Сбор 2/5», cell 3 pulses, the last frame's values; Stop reaches the running test", () => {
    // Set before mounting, so the first render already has the Start and Stop buttons.
    configure({ mode: "manual", frameCount: 5 });
    const calls: string[] = [];
    // Puts recorders in place of the running test's commands, so the clicks below show up in
    // `calls`. The returned function is called at the end of the test to undo this.
    const empty = thresholdTestCommands.fill({ startManualTest: () => calls.push("start"), stopTest: () => calls.push("stop") });
    show();
    act(() => {
      thresholdTestStore.setLive(true);
      thresholdTestStore.beginCollection(5);
      // Two frames are judged, so the active cell is at index 2, the one labelled 3; the later
      // pending cells keep the waiting look.
      thresholdTestStore.updateCollecting({
        collectedCount: 2,
        tickStates: ["passed", "failed", "pending", "pending", "pending"],
        currentFrame: { centroid: 3500, flux: 0.05, rms: 0.5, centroidOk: true, fluxOk: true, rmsOk: false },
      });
    });
    expect(status()).toBe("Сбор 2/5");
    const cells = all("[aria-label='Статус кадров теста'] li");
    expect(cells.map((c) => c.textContent)).toEqual(["✓", "✗", "3", "4", "5"]);
    expect(cells.map((c) => c.title)).toEqual(["Кадр пройден", "Кадр не пройден", "Текущий кадр", "Ожидание", "Ожидание"]);
    expect(cells[2].className).toContain("--active");
    expect(cells[3].className).toContain("--pending");
    expect(mounted!.text()).toContain("Кадры теста2/5");
    // Each cell's text runs together as label, mark, scaled value and raw value. 3500 Hz on a
    // scale of 5000 gives 0.70, and an rms of 0.5 lies past the top of its scale, so it shows
    // 1.00. The marks come from the frame's own ok flags.
    expect(all(".threshold-metric").map((m) => m.textContent)).toEqual(["Центр✓0.70сыро: 3500 Гц", "Поток✓0.05сыро: 0.050", "Громк.✗1.00сыро: 0.5000"]);
    expect(mounted!.button("Старт").disabled).toBe(true);
    mounted!.press("Стоп");
    expect(calls).toEqual(["stop"]);
    // Ends the collection but leaves the stream live, which is why the status becomes ready and
    // Start can be pressed.
    act(() => thresholdTestStore.resetToIdle(5));
    expect(status()).toBe("Готов к запуску");
    mounted!.press("Старт");
    expect(calls).toEqual(["stop", "start"]);
    expect(all(".threshold-ticks__cell--active")).toEqual([]);
    empty();
  });

  it("range edits go through the 0..1 scale and store all three raw ranges", () => {
    // The rms maximum of 0.5 is deliberately above the scale's top of 0.35, so that the edits
    // below show what a round trip does to a range nobody touched.
    configure({ thresholds: { centroid: { min: 2900, max: 4300 }, flux: { min: 0.03, max: 0.16 }, rms: { min: 0.07, max: 0.5 } } });
    show();
    mounted!.press("▼ Настройки теста");
    expect(mounted!.button("▲ Скрыть настройки").getAttribute("aria-expanded")).toBe("true");
    expect(mounted!.text()).toContain("сыро: 2900 Гц … 4300 Гц");
    expect(mounted!.text()).toContain("сыро: 0.030 … 0.160");
    // 2900 / 5000 = 0.58.
    expect(q<HTMLInputElement>("input[aria-label='Центроид минимум']")?.value).toBe("0.58");
    expect(q<HTMLInputElement>("input[aria-label='Громкость максимум']")?.value).toBe("1.00");

    enter("Центроид максимум", "1.4");
    // 1.4 is limited to 1, which maps back to 5000 Hz.
    expect(config().thresholds.centroid.max).toBe(5000);
    enter("Поток минимум", "0.5");
    const t = config().thresholds;
    expect(t.flux).toEqual({ min: 0.5, max: 0.16 });
    // Editing the flux minimum also rewrites the loudness range: 0.5 was shown as 1.00, and 1
    // converts back to 0.35.
    expect(t.rms.max).toBe(0.35);
    // Compared loosely because 2900 was divided and multiplied again, which can leave a
    // floating-point remainder.
    expect(t.centroid.min).toBeCloseTo(2900, 9);
    expect(t.rms.min).toBeCloseTo(0.07, 9);
    expect(thresholdTestStore.getSnapshot().thresholds).toEqual(t);
    // A min above its max is kept as entered.
    expect(mounted!.text()).toContain("сыро: 0.500 … 0.160");
  });

  it("an emptied interval stores 0 and shows 500 again; frame count and strictness buttons write their value", () => {
    show();
    mounted!.press("▼ Настройки теста");
    const input = enter("Интервал (мс)", "");
    // `Number("")` is 0 and is stored as such. The field and the test store both take the
    // normalised config, where the interval is 500.
    expect(config().intervalMs).toBe(0);
    expect(input.value).toBe("500");
    mounted!.press("7");
    mounted!.press("Строгий");
    expect(config()).toMatchObject({ frameCount: 7, strictness: "strict" });
    expect(mounted!.button("7").getAttribute("aria-pressed")).toBe("true");
    expect(thresholdTestStore.getSnapshot()).toMatchObject({ frameCount: 7, strictness: "strict", intervalMs: 500 });
    // The strip's length follows the test store's frame count, so seven cells show that the new
    // setting went through the sync.
    expect(all("[aria-label='Статус кадров теста'] li")).toHaveLength(7);
  });

  it("history: the newest report is expanded, a newer one takes over, one open at most, «Очистить» empties it", () => {
    show();
    expect(mounted!.text()).toContain("Отчётов пока нет");
    expect(hasButton("Очистить")).toBe(false);
    act(() => thresholdReportHistoryStore.push(report("a")));
    // Queried afresh on each call, since pushing a report adds a row and shifts the indices.
    const toggles = () => all(".threshold-report-row__toggle");
    const expanded = () => toggles().map((t) => t.getAttribute("aria-expanded"));
    expect(expanded()).toEqual(["true"]);
    // One of the report's three frames passed, hence 33% here and 1/3 in the row's heading.
    expect(q(".threshold-report-row__body")?.textContent).toContain("ручной · Средний · интервал 500 мс · 33% кадров");
    expect(toggles()[0].textContent).toMatch(/^▼ \d{2}\.\d{2}, \d{2}:\d{2}:\d{2} ✓✗✗ Не обнаружено 1\/3$/);
    act(() => toggles()[0].click());
    expect(expanded()).toEqual(["false"]);
    // The first report was just collapsed by hand; a new arrival still opens itself, and takes
    // index 0 as the newest.
    act(() => thresholdReportHistoryStore.push(report("b", true)));
    expect(expanded()).toEqual(["true", "false"]);
    expect(all(".threshold-report-row")[0].className).toContain("--detected");
    // Index 1 is now report "a"; opening it closes "b".
    act(() => toggles()[1].click());
    expect(expanded()).toEqual(["false", "true"]);
    expect(all(".threshold-report-row__body")).toHaveLength(1);
    mounted!.press("Очистить");
    expect(thresholdReportHistoryStore.getReports()).toEqual([]);
    expect(mounted!.text()).toContain("Отчётов пока нет");
  });
});
