// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { microphoneLiveState, type MicrophoneLiveSource } from "../../../audio";
import { harmonicDetectorStore } from "../../../plugins/harmonic-detector-viz";
import { mount, type Mounted } from "../../../module-kit/testing/mount";
import { HARMONIC_DIALOG_LABEL, HarmonicDetectorPanel } from "./harmonic-detector-panel";

/**
 * Kept at module level so that afterEach can clean up even when a test fails halfway.
 */
let mounted: Mounted | null = null;
let unregister: (() => void) | null = null;
// The panel is unmounted before the source and the store are cleared, so it does not draw the
// cleared values. The registration and the store are shared by the tests and would otherwise carry
// over into the next one.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  unregister?.();
  unregister = null;
  act(() => harmonicDetectorStore.reset());
});

/** A registered microphone source standing in for the screen. */
function liveSource(isLive: boolean, error: string | null = null) {
  // Using satisfies checks the shape but keeps start and stop typed as mocks, so a test can count
  // their calls.
  const source = {
    getSnapshot: () => ({ isLive, error }),
    start: vi.fn(async () => undefined),
    stop: vi.fn(() => undefined),
  } satisfies MicrophoneLiveSource;
  // There is room for one handle, so a test should register one source; a second call would
  // overwrite the first handle and leave it registered.
  unregister = microphoneLiveState.registerMicrophoneLiveSource(source);
  return source;
}

/**
 * Gives null before the mount and when nothing matches, which is why the assertions use optional
 * chaining.
 */
const q = (selector: string) => mounted?.container.querySelector<HTMLElement>(selector) ?? null;
/**
 * Searches the whole document, so the dialog is found wherever it is attached.
 */
const dialog = () => document.querySelector<HTMLElement>("[role=dialog]");

describe("HarmonicDetectorPanel", () => {
  it("without a detection: «—» everywhere, idle light, no latency line; start asks the microphone's source", () => {
    const source = liveSource(false);
    mounted = mount(<HarmonicDetectorPanel moduleId="microphone" />);
    expect(mounted.text()).toContain("Гармонический детектор");
    expect(q(".confidence-bar__value")?.textContent).toBe("—");
    expect(q("[role=status]")?.dataset.phase).toBe("idle");
    expect(mounted.text()).toContain("Гармоники: —");
    expect(mounted.text()).toContain("Пояснение: —");
    expect(mounted.text()).not.toContain("latency");
    expect(mounted.text()).toContain("Ожидание");
    // The source is not live, so the button carries the start label; the press has to reach the
    // registered source's own start.
    mounted.press("Запустить поток");
    expect(source.start).toHaveBeenCalledTimes(1);
  });

  it("live with a drone: active light, confidence, fundamentals, latency with one decimal; the capture error shows", () => {
    liveSource(true, "Доступ к микрофону запрещён. Разрешите запись в настройках браузера.");
    // The active light needs three things: the source's isLive, the store's live flag and isDrone
    // in the detection.
    act(() => {
      harmonicDetectorStore.setLive(true);
      harmonicDetectorStore.setDetection({
        isDrone: true,
        confidence: 0.47,
        rawConfidence: 0.5,
        reasoning: "стек",
        fundamentals: [151.4, 302.6],
        latencyMs: 3.46,
      });
    });
    mounted = mount(<HarmonicDetectorPanel moduleId="microphone" />);
    expect(q("[role=status]")?.dataset.phase).toBe("active");
    // 47% is near only for a threshold above 47% and up to 62%, so this line depends on the
    // threshold the store starts with.
    expect(q(".confidence-bar")?.dataset.level).toBe("near");
    // 302.6 rounds up to 303 and 151.4 down to 151; in the same way 3.46 ms reads 3.5.
    expect(mounted.text()).toContain("Гармоники: 151 Гц, 303 Гц");
    expect(mounted.text()).toContain("latency 3.5 ms");
    expect(mounted.text()).toContain("Слушаем");
    // The source is live and has an error at once: the error text does not depend on the stream
    // being stopped.
    expect(q("[role=alert]")?.textContent).toBe("Доступ к микрофону запрещён. Разрешите запись в настройках браузера.");
  });

  it("the stream running while the plugin is not live keeps the light idle but shows the confidence", () => {
    liveSource(true);
    // The store's live flag is not set here. The verdict is gated by it, the confidence bar is
    // not.
    act(() => harmonicDetectorStore.setDetection({ isDrone: true, confidence: 0.8, rawConfidence: 0.8, latencyMs: 1 }));
    mounted = mount(<HarmonicDetectorPanel moduleId="microphone" />);
    expect(q("[role=status]")?.dataset.phase).toBe("idle");
    expect(q(".confidence-bar__value")?.textContent).toBe("80%");
  });

  it("opens the full-window view over the same store; Escape closes it and the page scrolls again", () => {
    liveSource(false);
    // Starts from a known value, because the lock puts back what it found.
    document.body.style.overflow = "";
    mounted = mount(<HarmonicDetectorPanel moduleId="microphone" />);
    mounted.press("На весь экран");
    expect(dialog()?.getAttribute("aria-label")).toBe(HARMONIC_DIALOG_LABEL);
    expect(dialog()?.textContent).toContain("DSP · FFT 2048 · 48 kHz");
    expect(dialog()?.textContent).toContain("Синхронизировано с модулем «Микрофон» и датчиком в шапке · Esc — выход");
    expect(document.body.style.overflow).toBe("hidden");
    // Sent to the document itself, not to an element of the dialog; act applies the state change
    // before the next line looks for the dialog.
    act(() => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    expect(dialog()).toBeNull();
    expect(document.body.style.overflow).toBe("");
    // Opened again and unmounted while open: the scroll lock has to be released by the unmount
    // too, not just by closing. The null below keeps afterEach from unmounting a second time.
    mounted.press("На весь экран");
    mounted.unmount();
    mounted = null;
    expect(document.body.style.overflow).toBe("");
  });
});
