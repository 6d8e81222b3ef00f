// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createSoundQualityPlugin,
  DEFAULT_SOUND_QUALITY_CONFIG,
  SOUND_QUALITY_PLUGIN_ID,
  SoundQualityConfigPanel,
  soundQualityStore,
} from "../../../plugins/sound-quality-viz";
import { createModuleRegistryStore, moduleRegistry, moduleRegistryStore } from "../../../module-kit/module-registry";
import { createMemoryStorage } from "../../../module-kit/testing/memory-storage";
import { mount, type Mounted } from "../../../module-kit/testing/mount";
import { formatDb, formatQualityPercent, scoreTone } from "./quality-figures";
import { SoundQualityPanel } from "./sound-quality-panel";

/**
 * These texts have to match the plugin's messages word for word, since the tests compare them with
 * the displayed advice.
 */
const TOO_LOUD = "Уровень сигнала слишком высокий — уменьшите громкость или отодвиньте микрофон.";
const LOW_SNR = "Низкое отношение сигнал/шум. Возможны помехи или слишком тихий источник.";

let mounted: Mounted[] = [];
let restore = () => {};

// The new registry store must be in place before registering, so that the module and its plugin
// land in it and not in the shared one. Memory storage keeps configuration from leaking between
// tests.
beforeEach(() => {
  restore = moduleRegistryStore.provide(createModuleRegistryStore({ storage: createMemoryStorage() }));
  moduleRegistry.registerModule({ id: "microphone", name: "Микрофон", version: "1.0.0", category: "Устройства" });
  moduleRegistry.registerPlugin("microphone", createSoundQualityPlugin());
});

// Panels are unmounted before the shared quality store is reset, so none of them reacts to the
// reset. The store outlives a test, which is why both its frames and its configuration are put
// back. Real timers return here even if the test using fake ones fails midway.
afterEach(() => {
  for (const m of mounted) m.unmount();
  mounted = [];
  act(() => {
    soundQualityStore.reset();
    soundQualityStore.syncConfig(DEFAULT_SOUND_QUALITY_CONFIG);
  });
  restore();
  vi.useRealTimers();
});

const show = (element: React.ReactNode) => {
  const m = mount(element);
  mounted.push(m);
  return m;
};
/**
 * Undefined when the advice element is absent, so a comparison with a text fails clearly instead
 * of throwing.
 */
const advice = (m: Mounted) => m.container.querySelector(".sound-quality-panel__advice")?.textContent;
/**
 * Looks the plugin up again on each call, so it reflects the latest written configuration.
 */
const stored = () => moduleRegistry.getPlugin("microphone", SOUND_QUALITY_PLUGIN_ID)!.config;

describe("sound quality figures", () => {
  // The rows sit on both sides of the limits: 80 still counts as `success` while 79.9 drops one
  // step. Values outside the range are clamped first, so 140 is treated as 100 and -5 as 0.
  it.each([
    [100, "success"],
    [80, "success"],
    [79.9, "success-light"],
    [60, "success-light"],
    [40, "warning"],
    [20, "warning-light"],
    [19.9, "error"],
    [-5, "error"],
    [140, "success"],
  ])("a score of %s has the %s tone", (score, tone) => {
    expect(scoreTone(score)).toBe(tone);
  });

  it("decibels with one decimal, percentages whole with a space", () => {
    // The decimal is kept even when it is zero, as in -60.0, and a half percentage rounds up, so
    // 45.5 becomes 46.
    expect([formatDb(23.456), formatDb(-60), formatQualityPercent(45.5), formatQualityPercent(0)]).toEqual(["23.5 dB", "-60.0 dB", "46 %", "0 %"]);
  });
});

describe("sound quality panel", () => {
  it("without a stream: the title, the subtitle, the waiting status and prompt", () => {
    const m = show(<SoundQualityPanel moduleId="microphone" />);
    expect(m.container.querySelector("h3")!.textContent).toBe("Качество звука");
    expect(m.text()).toContain("Пригодность сигнала для анализа: SNR, чёткость, динамика и запас по уровню. Параметры буфера — во вкладке «Плагины» слева.");
    expect(m.container.querySelector("[role=status]")!.textContent).toBe("Ожидание микрофона");
    expect(m.text()).toContain("Запустите поток микрофона для live-оценки.");
    expect(m.container.querySelector("[role=meter]")).toBeNull();
  });

  it("streaming: the badge in its tone, the overall score, the meter and the four metrics", () => {
    const m = show(<SoundQualityPanel moduleId="microphone" />);
    act(() => {
      soundQualityStore.setStreamActive(true);
      // The last argument is 0.2 for the six frames where `i` is 0, 10, up to 50, and 0.01 for the
      // other 54, so the figures come from a varying signal.
      for (let i = 0; i < 60; i++) soundQualityStore.pushFrame(800, 0.2, i % 10 === 0 ? 0.2 : 0.01);
    });
    // Expected texts are built from the store's own snapshot, so this test checks how the figures
    // are displayed and does not depend on the scoring formula.
    const { metrics, badge } = soundQualityStore.getSnapshot();
    expect(m.container.querySelector("[role=status]")!.textContent).toBe("Оценка качества потока");
    const shownBadge = m.container.querySelector(".quality-badge")!;
    expect([shownBadge.textContent, shownBadge.classList.contains(`quality-badge--${badge.tone}`)]).toEqual([badge.label, true]);
    expect(m.text()).toContain(`Общий балл: ${Math.round(metrics.overall)} %`);
    const meter = m.container.querySelector("[role=meter]")!;
    expect([meter.getAttribute("aria-label"), meter.getAttribute("aria-valuenow")]).toEqual(["Общее качество звука", String(Math.round(metrics.overall))]);
    const fill = meter.querySelector<HTMLElement>(".quality-meter__fill")!;
    // The fill uses the unrounded score, unlike the text and `aria-valuenow`, which show the
    // rounded one.
    expect(fill.style.width).toBe(`${metrics.overall}%`);
    expect(fill.classList.contains(`quality-meter__fill--${scoreTone(metrics.overall)}`)).toBe(true);
    // Label and value sit in neighbouring elements with no text between them, so they read as one
    // run, such as `SNR` directly followed by the number.
    expect([...m.container.querySelectorAll(".metric-row")].map((r) => r.textContent)).toEqual([
      `SNR${metrics.snr.toFixed(1)} dB`,
      `Чёткость${Math.round(metrics.clarity)} %`,
      `Динамика${Math.round(metrics.dynamics)} %`,
      `Пик${metrics.peakDb.toFixed(1)} dB`,
    ]);
  });

  it("the advice shows a message only once it has stayed for 1000 ms; one that flickers faster never shows; unmounting leaves no timer", () => {
    // Fake timers must be installed before mounting, otherwise the panel could schedule its delay
    // on the real clock.
    vi.useFakeTimers();
    const m = show(<SoundQualityPanel moduleId="microphone" />);
    act(() => soundQualityStore.setStreamActive(true));
    // The first message after the stream starts is visible without any waiting; the delay applies
    // to replacing it.
    expect(advice(m)).toBe(LOW_SNR);
    for (let i = 0; i < 6; i++) {
      // Loud and quiet frames alternate every 400 ms, so no message lasts the required 1000 ms
      // although 2400 ms pass in total. The sixth frame is quiet, which brings the store back to
      // the low-SNR message.
      act(() => soundQualityStore.pushFrame(800, 0.2, i % 2 === 0 ? 0.9 : 0.001));
      act(() => vi.advanceTimersByTime(400));
      expect(advice(m)).toBe(LOW_SNR);
    }
    expect(soundQualityStore.getSnapshot().qualityMessage).toBe(LOW_SNR);
    expect(advice(m)).toBe(LOW_SNR);
    act(() => soundQualityStore.pushFrame(800, 0.2, 0.9));
    // Checks both sides of the limit: after 999 ms the old advice is still there, and one more
    // millisecond swaps it.
    act(() => vi.advanceTimersByTime(999));
    expect(advice(m)).toBe(LOW_SNR);
    act(() => vi.advanceTimersByTime(1));
    expect(advice(m)).toBe(TOO_LOUD);
    // Changes the message once more so that a delay is pending at unmount; a timer count of zero
    // then proves it was cancelled.
    act(() => soundQualityStore.pushFrame(800, 0.2, 0.001));
    m.unmount();
    mounted = [];
    expect(vi.getTimerCount()).toBe(0);
  });

  it("pushes its configuration into the store on mount", () => {
    // Written before the panel exists, so the store can only have received these values through
    // mounting.
    act(() => moduleRegistry.updatePluginConfig("microphone", SOUND_QUALITY_PLUGIN_ID, { rmsHistorySize: 60, loudnessRefMax: 0.5 }));
    show(<SoundQualityPanel moduleId="microphone" />);
    expect(soundQualityStore.getSnapshot().config).toEqual({ rmsHistorySize: 60, loudnessRefMax: 0.5 });
  });
});

describe("sound quality settings", () => {
  const sliders = (m: Mounted) => [...m.container.querySelectorAll<HTMLInputElement>("input[type=range]")];
  const labelOf = (m: Mounted, input: HTMLInputElement) => m.container.querySelector(`label[for="${input.id}"]`)!.textContent;
  function slide(input: HTMLInputElement, value: number) {
    act(() => {
      // React replaces the `value` property on the input itself to track changes. Assigning
      // through it would make the following event look like no change, so the prototype's own
      // setter is used.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, String(value));
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
  }

  it("the ring size 50..200 by 10 and the loudness reference 0.15..0.6 by 0.05, labelled with their values", () => {
    const m = show(<SoundQualityConfigPanel moduleId="microphone" />);
    expect(m.container.querySelector("h4")!.textContent).toBe("Качество звука");
    // Relies on document order: the ring size slider comes first, the loudness reference second.
    const [ring, ref] = sliders(m);
    expect([ring.min, ring.max, ring.step, ring.value, ring.getAttribute("aria-label")]).toEqual(["50", "200", "10", "100", "Размер кольцевого буфера RMS"]);
    expect([ref.min, ref.max, ref.step, ref.value, ref.getAttribute("aria-label")]).toEqual([
      "0.15",
      "0.6",
      "0.05",
      "0.35",
      "Опорный уровень громкости для клипа и peak dB",
    ]);
    expect([labelOf(m, ring), labelOf(m, ref)]).toEqual(["История RMS (100 кадров)", "Порог громкости (0.35)"]);
  });

  it("moving a slider writes it and trims the running ring at once", () => {
    const m = show(<SoundQualityConfigPanel moduleId="microphone" />);
    act(() => {
      soundQualityStore.setStreamActive(true);
      // A hundred frames fill the default ring completely, so the later length of 70 can only come
      // from trimming.
      for (let i = 0; i < 100; i++) soundQualityStore.pushFrame(800, 0.2, 0.05);
    });
    const [ring, ref] = sliders(m);
    // 70 and 0.5 both lie on the sliders' steps (50 + 2 × 10 and 0.15 + 7 × 0.05), so a range
    // input does not round them.
    slide(ring, 70);
    expect(stored()).toMatchObject({ rmsHistorySize: 70 });
    expect(soundQualityStore.getSnapshot().rmsHistory).toHaveLength(70);
    slide(ref, 0.5);
    // The second write carries on from the first: the ring size stays 70 when only the loudness
    // reference moves.
    expect(stored()).toMatchObject({ rmsHistorySize: 70, loudnessRefMax: 0.5 });
    // No quality panel is mounted in this test, so the settings reach the running store without
    // its help.
    expect(soundQualityStore.getSnapshot().config.loudnessRefMax).toBe(0.5);
    // The reference is shown with two decimals, so 0.5 appears as 0.50.
    expect([labelOf(m, ring), labelOf(m, ref)]).toEqual(["История RMS (70 кадров)", "Порог громкости (0.50)"]);
  });
});
