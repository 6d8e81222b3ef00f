// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAudioPlatform } from "../../../audio/platform";
import { createFakeAudioPlatform } from "../../../audio/testing/fake-platform";
import {
  BUFFER_RECORDER_PLUGIN_ID,
  bindBufferRecorderController,
  bufferRecorderState,
  createBufferRecorderPlugin,
  type RecorderMode,
} from "../../../plugins/mic-buffer-recorder";
import { createModuleRegistryStore, moduleRegistry, moduleRegistryStore } from "../../../module-kit/module-registry";
import { mount, type Mounted } from "../../../module-kit/testing/mount";
import type { BufferQuota } from "../../../services/media-library";
import { formatBufferBytes } from "./buffer-figures";
import { BufferRecorderPanel, CLEAR_BUFFER_QUESTION } from "./buffer-recorder-panel";
import type { BufferRecorderPanelPorts } from "./buffer-recorder-ports";
import { memoryStorage } from "../../../core/testing/memory-storage";

/**
 * An empty browser buffer with a limit of 0, which cappedPercent reads as 0 %. Tests spread their
 * differences over it, so a field they leave out falls back to these values.
 */
const QUOTA: BufferQuota = {
  usedBytes: 0,
  limitBytes: 0,
  sampleCount: 0,
  maxBufferSamples: 10,
  recordingBlocked: false,
  storageMode: "browser-limited-fallback",
  serverReachable: true,
};

let mounted: Mounted | null = null;
/**
 * Both restore functions come from the calls in beforeEach that swap in the test's registry store
 * and audio platform.
 */
let restoreRegistry: () => void;
let restorePlatform: () => void;
let unbind: (() => void) | null = null;

beforeEach(() => {
  // A new store over memory storage for each test, so a configuration written by one test is not
  // read by the next.
  restoreRegistry = moduleRegistryStore.provide(createModuleRegistryStore({ storage: memoryStorage() }));
  // WAV and WebM record here, MP4 does not.
  restorePlatform = setAudioPlatform(createFakeAudioPlatform({ recorderTypes: ["audio/webm;codecs=opus", "audio/webm"] }));
  // The id must equal the moduleId that show passes to the panel, since the panel looks up its
  // plugin configuration under that id.
  moduleRegistry.registerModule({ id: "microphone", name: "Микрофон", version: "1", category: "Аудио" });
  moduleRegistry.registerPlugin("microphone", createBufferRecorderPlugin());
});

afterEach(() => {
  // The panel goes first, so the resets below do not re-render it or run its configuration effect
  // against a registry about to be replaced.
  mounted?.unmount();
  mounted = null;
  unbind?.();
  unbind = null;
  // Only the time-limit test installs fake timers, but restoring here also covers a test that
  // fails halfway.
  vi.useRealTimers();
  // bufferRecorderState is one imported object shared by all the tests, so quota, recording and
  // configuration are put back by hand; the registry swap does not touch them.
  act(() => {
    bufferRecorderState.reset();
    bufferRecorderState.setQuota(QUOTA);
    bufferRecorderState.setRecording({ isRecording: false, elapsedSec: 0, targetDurationSec: 5 });
    bufferRecorderState.syncConfig({ mode: "auto", format: "wav", manualPresetSec: 5, autoSegmentSec: 5, pauseSec: 1, effectiveFormat: "wav" });
  });
  restorePlatform();
  restoreRegistry();
});

/**
 * act flushes the re-render and the panel's effect, so the recorder state already carries the new
 * configuration when the next assertion runs.
 */
const configure = (partial: Record<string, unknown>) => act(() => moduleRegistry.updatePluginConfig("microphone", BUFFER_RECORDER_PLUGIN_ID, partial));
const config = () => moduleRegistry.getPlugin("microphone", BUFFER_RECORDER_PLUGIN_ID)?.config ?? {};
/**
 * Gives null both when nothing is mounted and when nothing matches, which lets a test assert
 * absence with toBeNull.
 */
const q = <T extends Element = HTMLElement>(selector: string) => mounted?.container.querySelector<T>(selector) ?? null;
/**
 * Texts come in document order, the mode button before the preset, as in ["Авто", "10 с"].
 */
const pressed = () => [...(mounted?.container.querySelectorAll("button[aria-pressed=true]") ?? [])].map((b) => b.textContent);

/**
 * Prepares the recorder state before mounting, so the first render already shows it. Without a
 * mode the one left by the last reset stays; without live the stream counts as stopped.
 */
function show(ports?: Partial<BufferRecorderPanelPorts>, state: { mode?: RecorderMode; quota?: Partial<BufferQuota>; live?: boolean } = {}) {
  act(() => {
    bufferRecorderState.setQuota({ ...QUOTA, ...state.quota });
    bufferRecorderState.setStreamLive(state.live ?? false);
    // syncConfig receives the complete set of configuration fields, so the current snapshot is
    // spread and only the mode replaced.
    if (state.mode) bufferRecorderState.syncConfig({ ...bufferRecorderState.getSnapshot(), mode: state.mode });
  });
  // By default the question is answered yes and the clearing succeeds at once; a test overrides
  // just the port it observes.
  const full: BufferRecorderPanelPorts = { confirm: () => true, clearBuffer: async () => undefined, ...ports };
  mounted = mount(<BufferRecorderPanel moduleId="microphone" ports={full} />);
  return full;
}

describe("formatBufferBytes", () => {
  // The rows sit on both sides of each unit boundary. The unit is picked before rounding, so
  // 1048575 bytes are still below 1 MiB and read 1024.0 KB, while one byte more reads 1.0 MB.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [921600, "900.0 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [104857600, "100.0 MB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatBufferBytes(bytes)).toBe(text);
  });
});

describe("BufferRecorderPanel", () => {
  it("the buffer box: 921600 of 1048576 bytes read 900.0 KB / 1.0 MB at 88 %; a limit of 0 leaves the bar empty", () => {
    // 921600 / 1048576 is 0.8789, which rounds to 88 %.
    show({}, { quota: { usedBytes: 921600, limitBytes: 1048576, sampleCount: 3, storageMode: "desktop-fs" } });
    // Label and figures are neighbouring spans with no whitespace between them, so their texts
    // join directly.
    expect(mounted!.text()).toContain("Память буфера900.0 KB / 1.0 MB");
    expect(q("[aria-label='Заполнение квоты буфера']")?.getAttribute("value")).toBe("88");
    expect(mounted!.text()).toContain("В памяти хранится: 3 семпла");
    expect(mounted!.text()).toContain("Буфер на диске (настольное приложение).");
    // 5000 / 1024 is 4.88, shown as 4.9 KB. With a limit of 0 the percentage is 0 instead of a
    // division by zero, and the storage mode returns to the browser fallback, whose text is styled
    // as a warning.
    act(() => bufferRecorderState.setQuota({ ...QUOTA, usedBytes: 5000, limitBytes: 0, sampleCount: 1 }));
    expect(q("[aria-label='Заполнение квоты буфера']")?.getAttribute("value")).toBe("0");
    expect(mounted!.text()).toContain("4.9 KB / 0 B");
    expect(q(".warning-text")?.textContent).toBe("Локальный буфер сессии — данные пропадут при перезагрузке. Подключите сервер или используйте desktop.");
  });

  it("without a live stream: the hint, «Старт» disabled; in automatic mode neither badge nor pause line", () => {
    // The stream is not live by default, which disables «Старт»; «Стоп» is disabled because no
    // clip is being recorded.
    show({}, { mode: "manual" });
    expect(mounted!.text()).toContain("Запустите поток микрофона выше, чтобы записывать клипы.");
    expect(mounted!.button("Старт").disabled).toBe(true);
    expect(mounted!.button("Стоп").disabled).toBe(true);
    // The mode changes in the recorder state while the panel stays mounted, so this also covers
    // the switch between the two branches.
    act(() => bufferRecorderState.syncConfig({ ...bufferRecorderState.getSnapshot(), mode: "auto" }));
    expect(mounted!.text()).not.toContain("Автозапись активна");
    expect(mounted!.text()).not.toContain("до следующего отрезка");
    act(() => bufferRecorderState.setStreamLive(true));
    expect(mounted!.text()).not.toContain("Запустите поток микрофона выше");
    expect(mounted!.text()).toContain("Автозапись активна");
    // Both numbers come from the normalized plugin configuration. The line needs an active
    // automatic mode and no clip in progress.
    expect(mounted!.text()).toContain("Пауза 1.0 с до следующего отрезка (5 с)");
    // A blocked buffer stops the automatic loop and says why.
    act(() => bufferRecorderState.setQuota({ ...QUOTA, recordingBlocked: true, storageMode: "remote-server" }));
    // recordingBlocked makes autoActive false although the stream is still live. The remote-server
    // mode selects the text that names the quota alone; the browser fallback would also mention a
    // sample limit.
    expect(mounted!.text()).not.toContain("Автозапись активна");
    expect(mounted!.text()).toContain("Запись заблокирована — квота буфера исчерпана.");
  });

  it("shows the mode in force, not the configured default; a mode button writes the default and tells the recorder", () => {
    const modes: RecorderMode[] = [];
    // This controller only notes the requested mode and never changes the recorder state, which
    // separates the request from its effect. afterEach unbinds it.
    unbind = bindBufferRecorderController({ setMode: (m) => modes.push(m), startManualRecording: () => undefined, stopManualRecording: () => undefined });
    // The configured default and the mode in force are made to differ, so the highlighted button
    // shows which of the two the panel reads.
    configure({ defaultMode: "auto" });
    show({}, { mode: "manual", live: true });
    expect(pressed()).toContain("Ручной");
    expect(pressed()).not.toContain("Авто");
    mounted!.press("Авто");
    expect(config().defaultMode).toBe("auto");
    expect(modes).toEqual(["auto"]);
    // The recorder, not the click, changes the mode shown.
    expect(pressed()).toContain("Ручной");
    // Now the default and the mode in force are both manual, and the press must still reach the
    // recorder: chooseMode does not skip a choice that looks unchanged.
    configure({ defaultMode: "manual" });
    mounted!.press("Ручной");
    expect(modes).toEqual(["auto", "manual"]);
  });

  it("keeps the store's configuration fields equal to the configuration and writes the presets and the pause", () => {
    show({}, { mode: "auto", live: true });
    configure({ autoSegmentSec: 10, pauseSec: 2.5, defaultFormat: "mp4" });
    // The fake platform records no MP4, so format keeps the configured mp4 while effectiveFormat
    // resolves to webm.
    expect(bufferRecorderState.getSnapshot()).toMatchObject({ mode: "auto", autoSegmentSec: 10, pauseSec: 2.5, format: "mp4", effectiveFormat: "webm" });
    // An exact comparison, so it also proves that the previous 5 s preset lost its highlight.
    expect(pressed()).toEqual(["Авто", "10 с"]);
    const range = q<HTMLInputElement>("#pause-microphone")!;
    expect([range.min, range.max, range.step, range.value]).toEqual(["0", "5", "0.5", "2.5"]);
    expect(q("label[for=pause-microphone]")?.textContent).toBe("Пауза между отрезками: 2.5 с");
    act(() => {
      // React tracks the value assigned through the input element itself and drops an event whose
      // value it already knows. Calling the prototype's setter goes round that tracking, so the
      // change from 2.5 to 4.5 is noticed.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      setValue.call(range, "4.5");
      // React's onChange for a range input responds to the native input event, which must bubble
      // to reach the listener at the root.
      range.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(config().pauseSec).toBe(4.5);
    // In automatic mode a preset writes autoSegmentSec; after the switch below the same kind of
    // button writes manualPresetSec.
    mounted!.press("20 с");
    expect(config().autoSegmentSec).toBe(20);
    act(() => bufferRecorderState.syncConfig({ ...bufferRecorderState.getSnapshot(), mode: "manual" }));
    mounted!.press("15 с");
    expect(config().manualPresetSec).toBe(15);
    // Each write is partial, so the 20 s segment and the 4.5 s pause survive the later manual
    // choice of 15 s.
    expect(bufferRecorderState.getSnapshot()).toMatchObject({ mode: "manual", manualPresetSec: 15, autoSegmentSec: 20, pauseSec: 4.5 });
  });

  it("a format the platform cannot record is a disabled option marked «(недоступен)», with the format actually used named", () => {
    // Configured before mounting, so the very first render has to cope with a format that cannot
    // be recorded.
    configure({ defaultFormat: "mp4" });
    show();
    const options = [...(mounted!.container.querySelectorAll("option") ?? [])].map((o) => [o.textContent, o.disabled]);
    expect(options).toEqual([
      ["WAV", false],
      ["WebM", false],
      ["MP4 (недоступен)", true],
    ]);
    // The select keeps showing the configured format even though its option is disabled; the line
    // below it names the replacement.
    expect(q<HTMLSelectElement>("select")?.value).toBe("mp4");
    expect(mounted!.text()).toContain("Используется WebM — выбранный формат недоступен.");
    // Once the configured and the effective format agree, the notice goes away.
    configure({ defaultFormat: "webm" });
    expect(mounted!.text()).not.toContain("Используется");
  });

  it("during a manual clip of 5 s the progress reads 2.5 / 5 с and 50 % halfway; the presets wait for the clip", () => {
    show({}, { mode: "manual", live: true });
    // 2.5 of 5 s gives 50 %. The same isRecording flag swaps which of «Старт» and «Стоп» is
    // enabled and locks the presets and the format.
    act(() => bufferRecorderState.setRecording({ isRecording: true, elapsedSec: 2.5, targetDurationSec: 5 }));
    const progress = q("[role=status].recording-progress")!;
    expect(progress.textContent).toBe("Запись отрезка2.5 / 5 с");
    expect(progress.querySelector("progress")?.getAttribute("aria-label")).toBe("Запись отрезка: 50%");
    expect(mounted!.button("Старт").disabled).toBe(true);
    expect(mounted!.button("Стоп").disabled).toBe(false);
    expect(mounted!.button("5 с").disabled).toBe(true);
    expect(q<HTMLSelectElement>("select")?.disabled).toBe(true);
    // An overrun clip stops the bar at 100.
    act(() => bufferRecorderState.setRecording({ isRecording: true, elapsedSec: 6.04, targetDurationSec: 5 }));
    // 6.04 of 5 s would be 121 % without the cap.
    expect(q("[role=status].recording-progress progress")?.getAttribute("aria-label")).toBe("Запись отрезка: 100%");
    act(() => bufferRecorderState.syncConfig({ ...bufferRecorderState.getSnapshot(), mode: "auto" }));
    // Automatic mode passes its own label to the same progress element. The elapsed time is not
    // capped, only rounded to one decimal: 6.04 reads 6.0.
    expect(q("[role=status].recording-progress")?.textContent).toBe("Автозапись отрезка6.0 / 5 с");
  });

  it("clearing asks first; a refusal sends nothing; a clearing that never settles gives the time-limit text after 30000 ms and frees the button", async () => {
    // Installed before the clearing starts, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const confirm = vi.fn(() => false);
    // A promise that never settles leaves the time limit as the only way out of the busy state.
    const clearBuffer = vi.fn(() => new Promise<void>(() => undefined));
    show({ confirm, clearBuffer }, { quota: { sampleCount: 2 } });
    mounted!.press("Очистить буфер");
    expect(confirm).toHaveBeenCalledWith(CLEAR_BUFFER_QUESTION);
    // A refusal returns before the mutation begins, so the port is not touched.
    expect(clearBuffer).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    mounted!.press("Очистить буфер");
    // An empty async act lets the pending promise steps and state updates finish, so the busy
    // label is on screen for the next checks.
    await act(async () => undefined);
    expect(clearBuffer).toHaveBeenCalledTimes(1);
    expect(mounted!.button("Очистка…").disabled).toBe(true);
    await act(async () => {
      // The async variant also runs promise callbacks between timers, which the rejection needs to
      // travel from the mutation to the panel's catch.
      await vi.advanceTimersByTimeAsync(30_000);
    });
    // The text opens with the label that the panel hands to run.
    expect(q("[role=alert]")?.textContent).toBe("Очистка буфера: сервер не отвечает (таймаут)");
    expect(mounted!.button("Очистить буфер").disabled).toBe(false);
  });

  it.each([
    ["an Error", new Error("Media-server network error"), "Media-server network error"],
    ["a value that is not an Error", "nope", "Не удалось очистить буфер"],
  ])("a clearing rejected with %s shows its text; a later success clears it", async (_, reason, text) => {
    // The first call rejects and later ones succeed, so one mounted panel goes through both
    // outcomes.
    const clearBuffer = vi.fn<() => Promise<void>>().mockRejectedValueOnce(reason).mockResolvedValue(undefined);
    show({ clearBuffer }, { quota: { sampleCount: 1 } });
    // The async act waits for the click's promise chain, so the error is already rendered when it
    // is read.
    await act(async () => mounted!.button("Очистить буфер").click());
    expect(q("[role=alert]")?.textContent).toBe(text);
    await act(async () => mounted!.button("Очистить буфер").click());
    // The successful second run resets the stored error to null, which removes the alert.
    expect(q("[role=alert]")).toBeNull();
  });

  it("an unreachable media server: its warning, and clearing disabled; an empty buffer or a pending import also hold the button or the count", () => {
    // Four samples are stored, so the unreachable server alone accounts for the disabled button.
    show({}, { quota: { sampleCount: 4, storageMode: "remote-server", serverReachable: false } });
    expect(mounted!.text()).toContain("Media-server недоступен. Запись и очистка буфера на сервере временно недоступны.");
    expect(mounted!.button("Очистить буфер").disabled).toBe(true);
    // The server is back, but sampleCount falls to 0 with the baseline quota, and now the empty
    // buffer disables the button.
    act(() => bufferRecorderState.setQuota({ ...QUOTA, storageMode: "remote-server", serverReachable: true }));
    expect(mounted!.text()).not.toContain("Media-server недоступен");
    expect(mounted!.button("Очистить буфер").disabled).toBe(true);
    // While the count is pending, a status line replaces it, so an outdated number is not shown.
    act(() => bufferRecorderState.setBufferSampleCountPending(true));
    expect(q("p[role=status]")?.textContent).toBe("Обновляем буфер…");
    expect(mounted!.text()).not.toContain("В памяти хранится");
    act(() => bufferRecorderState.setBufferSampleCountPending(false));
    expect(mounted!.text()).toContain("В памяти хранится: 0 семплов");
  });
});
