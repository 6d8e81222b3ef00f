// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildDroneDetectionBrief, type DroneDetectionBrief } from "../../../audio/reports";
import { detectorVerdict, fixtureReport } from "../../../audio/testing/report-fixtures";
import {
  createLiveDroneAnalysisPlugin,
  LIVE_DRONE_ANALYSIS_PLUGIN_ID,
  liveDroneAnalysisCommands,
  liveDroneAnalysisStore,
} from "../../../plugins/mic-live-drone-analysis";
import { createModuleRegistryStore, moduleRegistry, moduleRegistryStore } from "../../../module-kit/module-registry";
import { mount, type Mounted } from "../../../module-kit/testing/mount";
import { DETAILED_READY_TEXT, type DetailedReportResult, type requestDetailedDroneReport } from "./detailed-report-request";
import { LiveDroneAnalysisPanel } from "./live-drone-analysis-panel";
import { memoryStorage } from "../../../core/testing/memory-storage";

let mounted: Mounted | null = null;
let restoreRegistry: () => void;
beforeEach(() => {
  restoreRegistry = moduleRegistryStore.provide(createModuleRegistryStore({ storage: memoryStorage() }));
  moduleRegistry.registerModule({ id: "microphone", name: "Микрофон", version: "1", category: "Аудио" });
  moduleRegistry.registerPlugin("microphone", createLiveDroneAnalysisPlugin());
});
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  act(() => liveDroneAnalysisStore.reset());
  restoreRegistry();
});

const VERDICTS = [detectorVerdict("harmonic", true, 0.457), detectorVerdict("cepstral", false, 0.12), detectorVerdict("spectral-flux", false, 0.0)];

function brief(sampleId: string): DroneDetectionBrief {
  return buildDroneDetectionBrief({
    sample: { id: sampleId, title: `clip ${sampleId}`, sampleRate: 48000, durationSec: 5 },
    verdicts: VERDICTS.map((v) => ({ detectorName: v.detectorName as "harmonic", detectorFamily: "dsp", isDrone: v.isDrone, confidence: v.confidence })),
    analysisMode: "track-import",
  });
}

/** A clip taken and analysed, as the plugin leaves the store. */
function analysedClip(sampleId: string, journalTrackId: string | null = `track-${sampleId}`): DroneDetectionBrief {
  const report = brief(sampleId);
  act(() => {
    liveDroneAnalysisStore.setImportContext({ sampleId, sampleTitle: `clip ${sampleId}`, journalTrackId });
    liveDroneAnalysisStore.beginAnalysis(sampleId);
    liveDroneAnalysisStore.finishAnalysis(sampleId, VERDICTS, report);
  });
  return report;
}

const configure = (partial: Record<string, unknown>) => act(() => moduleRegistry.updatePluginConfig("microphone", LIVE_DRONE_ANALYSIS_PLUGIN_ID, partial));
const show = (request?: typeof requestDetailedDroneReport) => {
  mounted = mount(<LiveDroneAnalysisPanel moduleId="microphone" request={request} />);
};
const q = (selector: string) => mounted?.container.querySelector<HTMLElement>(selector) ?? null;
const rows = () => [...(mounted?.container.querySelectorAll("tbody tr") ?? [])].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent));
const REQUEST = "Запросить подробный отчёт (сервер)";
const hasButton = (name: string) => [...(mounted?.container.querySelectorAll("button") ?? [])].some((b) => b.textContent === name);

describe("LiveDroneAnalysisPanel", () => {
  it("import mode: the last clip's verdicts at one decimal, the request button; the mode buttons write the configuration", () => {
    show();
    expect(q("fieldset[aria-label='Режим анализа']")?.textContent).toBe("Ручной (поток)Авто (поток)Последний трек");
    expect(q("button[aria-pressed=true]")?.textContent).toBe("Последний трек");
    expect(mounted!.text()).toContain("Краткий отчёт по каждому клипу буфера; подробный DDR — по запросу на сервер.");
    expect(mounted!.text()).toContain("Ожидание записи в буфер…");
    analysedClip("s1");
    expect(mounted!.text()).toContain("Последний клип: clip s1");
    expect(mounted!.text()).toContain("Формат: краткий (drone-detection-brief/v1)");
    expect([...mounted!.container.querySelectorAll("th")].map((th) => th.textContent)).toEqual(["Детектор", "Семейство", "Дрон", "Уверенность"]);
    expect(rows()).toEqual([
      ["harmonic", "dsp", "да", "45.7%"],
      ["cepstral", "dsp", "нет", "12.0%"],
      ["spectral-flux", "dsp", "нет", "0.0%"],
    ]);
    expect(hasButton(REQUEST)).toBe(true);
    mounted!.press("Авто (поток)");
    expect(moduleRegistry.getPlugin("microphone", LIVE_DRONE_ANALYSIS_PLUGIN_ID)?.config?.analysisMode).toBe("stream-auto");
    expect(liveDroneAnalysisStore.getSnapshot().analysisMode).toBe("stream-auto");
    // Stream mode never offers the request, even with the verdicts shown.
    expect(rows()).toHaveLength(3);
    expect(hasButton(REQUEST)).toBe(false);
  });

  it("hides an older clip's verdicts while a new one loads; a clip without journal track never offers the request", () => {
    show();
    analysedClip("s1");
    act(() => {
      liveDroneAnalysisStore.setImportContext({ sampleId: "s2", sampleTitle: "clip s2", journalTrackId: "t2" });
      liveDroneAnalysisStore.beginAnalysis("s2");
      liveDroneAnalysisStore.setTrackQueued("clip s3");
      liveDroneAnalysisStore.incrementTrackSkipped();
    });
    expect(rows()).toEqual([]);
    expect(mounted!.text()).toContain("Анализ клипа…");
    expect(mounted!.text()).toContain("В очереди: clip s3");
    expect(mounted!.text()).toContain("Пропущено клипов (анализ не успевает): 1");
    analysedClip("s4", null);
    expect(rows()).toHaveLength(3);
    expect(hasButton(REQUEST)).toBe(false);
    act(() => liveDroneAnalysisStore.failAnalysis("Sample playback blob reader is not bound"));
    expect(q("[role=alert]")?.textContent).toBe("Sample playback blob reader is not bound");
  });

  it("stream mode: live state, phase texts, a progress bar that stops at 100, and the manual start only when it can begin", () => {
    const start = vi.fn();
    const release = liveDroneAnalysisCommands.fill({ startManualWindow: start });
    configure({ analysisMode: "stream-manual", streamWindowSec: 3, streamPauseSec: 2 });
    show();
    expect(mounted!.text()).toContain("Краткий отчёт с микрофона: окно 3 с, пауза 2 с. Подробный DDR — только для клипов буфера (сервер).");
    expect(mounted!.text()).toContain("Поток: ожидание микрофона…");
    expect(mounted!.text()).toContain("Ожидание потока…");
    expect(mounted!.button("Старт окна (3 с)").disabled).toBe(true);
    act(() => liveDroneAnalysisStore.setStreamLive(true));
    expect(mounted!.text()).toContain("Поток: активен");
    mounted!.press("Старт окна (3 с)");
    expect(start).toHaveBeenCalledTimes(1);
    act(() => {
      liveDroneAnalysisStore.beginStreamCollection();
      liveDroneAnalysisStore.updateStreamElapsed(1500);
    });
    expect(mounted!.text()).toContain("Сбор потока…");
    expect(q("progress[aria-label='Прогресс окна анализа']")?.getAttribute("value")).toBe("50");
    expect(mounted!.button("Старт окна (3 с)").disabled).toBe(true);
    act(() => liveDroneAnalysisStore.updateStreamElapsed(4200));
    expect(q("progress[aria-label='Прогресс окна анализа']")?.getAttribute("value")).toBe("100");
    act(() => liveDroneAnalysisStore.beginStreamFinalize());
    expect(mounted!.text()).toContain("Формирование отчёта…");
    expect(q("progress")).toBeNull();
    act(() => liveDroneAnalysisStore.finishStreamCycle(VERDICTS, brief("stream-x")));
    expect(mounted!.text()).toContain("Пауза до следующего цикла…");
    expect(rows()).toHaveLength(3);
    expect(mounted!.button("Старт окна (3 с)").disabled).toBe(false);
    configure({ analysisMode: "stream-auto" });
    expect(hasButton("Старт окна (3 с)")).toBe(false);
    release();
  });

  it("the request: pending disables the button, the result's message shows, the detailed report unfolds and folds again for a new clip", async () => {
    let answer: (result: DetailedReportResult) => void = () => undefined;
    const request = vi.fn<typeof requestDetailedDroneReport>(() => new Promise((resolve) => (answer = resolve)));
    show(request);
    const report = analysedClip("s1");
    mounted!.press(REQUEST);
    expect(request).toHaveBeenCalledWith({ moduleId: "microphone", briefReport: report, sampleId: "s1", journalTrackId: "track-s1" });
    expect(mounted!.button("Подробный отчёт готовится…").disabled).toBe(true);
    const detailed = fixtureReport();
    await act(async () => {
      liveDroneAnalysisStore.setDetailedReportReady(report.meta.reportId, detailed);
      answer({ status: "ready", message: DETAILED_READY_TEXT });
    });
    expect(mounted!.text()).toContain(DETAILED_READY_TEXT);
    expect(mounted!.button(REQUEST).disabled).toBe(false);
    expect(q("article")).toBeNull();
    const toggle = mounted!.button("Подробный отчёт (DDR)");
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    mounted!.press("Подробный отчёт (DDR)");
    expect(q("article")?.getAttribute("aria-label")).toBe("Подробный отчёт детекторов дрона");
    expect(mounted!.button("Скрыть подробный отчёт").getAttribute("aria-expanded")).toBe("true");
    // A new clip taken folds it again (its report stays until the new analysis ends).
    act(() => liveDroneAnalysisStore.setImportContext({ sampleId: "s2", sampleTitle: "clip s2", journalTrackId: "t2" }));
    expect(q("article")).toBeNull();
    expect(hasButton("Подробный отчёт (DDR)")).toBe(true);
  });
});
