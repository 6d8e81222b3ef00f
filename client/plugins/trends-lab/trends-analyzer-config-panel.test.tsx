// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getBuiltinTrendTemplates } from "../../audio";
import { labHarness, type LabHarness } from "../testing/trends-lab-harness";
import { type RenderedView, renderView } from "../testing/render-view";
import { TrendsAnalyzerConfigPanel } from "./trends-analyzer-config-panel";

let h: LabHarness;
let view: RenderedView;
beforeEach(async () => {
  // Only the listed timer functions and `Date` are faked; promises still settle on their own,
  // which the awaited harness calls rely on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  h = await labHarness();
});
afterEach(async () => {
  // The view goes first, while the harness it reads from still exists, and real timers return
  // last, after the harness has been disposed of.
  view?.unmount();
  await h.dispose();
  vi.useRealTimers();
});

/**
 * Goes from the exact label text to its input through `htmlFor`. The attribute selector accepts an
 * id with characters that a `#id` selector would need escaped.
 */
const field = (label: string) => {
  const found = [...view.container.querySelectorAll("label")].find((l) => l.textContent === label)!;
  return view.container.querySelector<HTMLInputElement>(`[id="${found.htmlFor}"]`)!;
};
/**
 * React remembers the last value set through the input's own property and ignores an event that
 * brings no change. Calling the prototype's setter avoids that record, so the dispatched event
 * reaches `onChange`.
 */
function type(label: string, value: string) {
  const input = field(label);
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}
const radio = (text: string) => [...view.container.querySelectorAll("label")].find((l) => l.textContent?.includes(text))!.querySelector("input")!;

describe("TrendsAnalyzerConfigPanel", () => {
  it("shows the normalized window and writes every control as typed; an emptied input stores 0", () => {
    // Both values are unusable as stored: 1000 is cut to the maximum of 300 and "abc" falls back
    // to 500. The span is 300 × 500 ms = 150 s.
    h.setConfig("microphone", { measurementsCount: 1000, intervalMs: "abc" });
    view = renderView(<TrendsAnalyzerConfigPanel moduleId="microphone" templates={h.templates} />);
    expect(view.text()).toContain("Окно анализа: 300 замеров × 500 мс ≈ 150.0 с. v1 — live микрофон.");
    expect(field("Замеров (5–300)").value).toBe("300");
    expect([field("minRms (порог активности)").step, field("minConfidence (%)").step, field("Интервал, мс (50–1000)").step]).toEqual(["0.005", "5", "10"]);

    // The store keeps the typed 2 although the minimum is 5; the limit is applied on reading.
    type("Замеров (5–300)", "2");
    expect(h.config("microphone").measurementsCount).toBe(2);
    type("Интервал, мс (50–1000)", "");
    expect(h.config("microphone").intervalMs).toBe(0);
    // The stored 2 and 0 are read as 5 and 50, so the span is 250 ms, or 0.25 s, which one decimal
    // shows as 0.3.
    expect(view.text()).toContain("Окно анализа: 5 замеров × 50 мс ≈ 0.3 с.");
    type("minConfidence (%)", "65");
    type("minRms (порог активности)", "0.035");
    expect(h.config("microphone")).toMatchObject({ minConfidence: 65, minRms: 0.035 });
    view.press("1000 мс");
    expect(h.config("microphone").intervalMs).toBe(1000);
    view.press("150");
    expect(h.config("microphone").measurementsCount).toBe(150);
    act(() => radio("Ручной — старт по кнопке").click());
    expect(h.config("microphone").detectionMode).toBe("manual");
    expect(radio("Авто — цикл пока активен микрофон").checked).toBe(false);
  });

  it("nothing is locked while a window is collected, and the last enabled template stays enabled", async () => {
    // With a single key enabled, the click below tries to switch off the last one.
    h.setConfig("microphone", { enabledTemplateKeys: ["SILENCE"] });
    await h.installLive();
    view = renderView(<TrendsAnalyzerConfigPanel moduleId="microphone" templates={h.templates} />);
    h.streamUp();
    // Disabled controls whose title begins with "Сначала" are left out, as they wait for something
    // else than the end of a window.
    expect(
      [...view.container.querySelectorAll("input, button")].filter((e) => (e as HTMLInputElement).disabled && !(e as HTMLElement).title?.startsWith("Сначала")),
    ).toEqual([]);
    const silence = getBuiltinTrendTemplates().find((t) => t.key === "SILENCE")!;
    // A function, so the checkbox is looked up again after the click and not taken from an earlier
    // render.
    const box = () => view.container.querySelector<HTMLInputElement>(`input[aria-label="Отключить шаблон ${silence.name}"]`)!;
    act(() => box().click());
    expect(h.config("microphone").enabledTemplateKeys).toEqual(["SILENCE"]);
    expect(box().checked).toBe(true);
    // No analysis result reaches the list.
    expect(view.button("Создать шаблон на основе последнего анализа").disabled).toBe(true);
  });
});
