// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type CombinedDetectionSnapshot, type CombinedSourceReading, combinedDetectionStore } from "../../../plugins/mic-combined-detection";
import { type ProximityAlarmSnapshot, proximityAlarmStore } from "../../../plugins/mic-proximity-alarm";
import { mount, type Mounted } from "../../../module-kit/testing/mount";
import { CombinedDetectionPanel } from "./combined-detection-panel";
import { alarmText, cappedPercent, sourceMix } from "./fusion-figures";
import { ProximityAlarmPanel } from "./proximity-alarm-panel";

const source = (name: string, family: "dsp" | "neural", present: boolean, confidence = 0): CombinedSourceReading => ({ name, family, present, confidence });
/**
 * Three DSP detectors answer and the neural one is silent, which gives the mix "dsp". COMBINED's
 * presentCount of 3 is written by hand to match this list, so change the two together.
 */
const DSP_ONLY = [
  source("harmonic", "dsp", true, 0.71),
  source("cepstral", "dsp", true, 0.4),
  source("spectral-flux", "dsp", true, 0.55),
  source("yamnet", "neural", false),
];
/**
 * The instant score 0.553 and the smoothed 0.5 differ on purpose: they would show as 55% and 50%,
 * which tells the tests which one the large figure uses.
 */
const COMBINED: CombinedDetectionSnapshot = { live: true, combinedScore: 0.553, smoothedScore: 0.5, agreement: 0.69, presentCount: 3, perSource: DSP_ONLY };
/**
 * There is no combined source by default, so the alarm box shows its waiting text unless a test
 * sets hasCombinedSource.
 */
const PROXIMITY: ProximityAlarmSnapshot = {
  live: true,
  trend: "stable",
  loudness: 0.2,
  ready: true,
  combinedScore: 0,
  hasCombinedSource: false,
  alarm: { active: false, rising: false, easing: false },
};

let shown: Mounted | null = null;
afterEach(() => {
  // The panel goes before the stores are reset, so the reset does not update a mounted component
  // outside act(). The stores are shared by the tests of this file, and a reading left behind
  // would show up in the next one.
  shown?.unmount();
  shown = null;
  combinedDetectionStore.reset();
  proximityAlarmStore.reset();
});
const show = (element: React.ReactNode) => {
  // Remembers the latest panel for afterEach. An earlier one is not unmounted here, so a test that
  // shows two has to unmount the first itself.
  shown = mount(element);
  return shown;
};
/**
 * The store takes `live` and the rest of the reading through separate setters, hence the split.
 * The panel is mounted first and the store filled afterwards, so each test also relies on the
 * panel's subscription to bring the new values in.
 */
const showCombined = ({ live, ...reading }: CombinedDetectionSnapshot) => {
  const m = show(<CombinedDetectionPanel moduleId="microphone" />);
  // Without act() the render caused by the store change might not be finished when the test reads
  // the DOM.
  act(() => {
    combinedDetectionStore.setLive(live);
    combinedDetectionStore.setReading(reading);
  });
  return m;
};
/**
 * The same order as in showCombined: mount, then fill the store inside act().
 */
const showProximity = ({ live, ...reading }: ProximityAlarmSnapshot) => {
  const m = show(<ProximityAlarmPanel moduleId="microphone" />);
  act(() => {
    proximityAlarmStore.setLive(live);
    proximityAlarmStore.setReading(reading);
  });
  return m;
};
/**
 * Reads the inline style, so no stylesheet is needed. It throws when no bar is rendered.
 */
const fillWidth = (m: Mounted) => m.container.querySelector<HTMLElement>(".level-bar__fill")!.style.width;

describe("figures", () => {
  // The halfway point lies at 0.005: it makes 0.5, which rounds up to 1, while 0.004 makes 0.4 and
  // rounds to 0. NaN counts as 0 instead of reaching the page as "NaN%".
  it.each([
    [1.004, 100],
    [0.456, 46],
    [0.004, 0],
    [0.005, 1],
    [Number.NaN, 0],
  ])("%s shows %s %%", (fraction, percent) => {
    expect(cappedPercent(fraction)).toBe(percent);
  });

  // "none" is reached in two ways, by sources that are all silent and by an empty list.
  it.each([
    ["dsp and neural present", [source("harmonic", "dsp", true), source("yamnet", "neural", true)], "dsp+neural"],
    ["only the DSP detectors", DSP_ONLY, "dsp"],
    ["only the neural one", [source("harmonic", "dsp", false), source("yamnet", "neural", true)], "neural"],
    ["all silent", [source("harmonic", "dsp", false), source("yamnet", "neural", false)], "none"],
    ["no sources", [], "none"],
  ])("%s: %s", (_, sources, mix) => {
    expect(sourceMix(sources as CombinedSourceReading[])).toBe(mix);
  });

  // In the first row the alarm is active and rising, yet the text is the waiting one, because the
  // missing source is looked at first. The second row shows the score rounded to two decimals,
  // 0.456 as 0.46.
  it.each([
    [{ hasCombinedSource: false, combinedScore: 0, alarm: { active: true, rising: true, easing: false } }, "ожидает combined-плагин (score 0.00)", false],
    [{ hasCombinedSource: false, combinedScore: 0.456, alarm: { active: false, rising: false, easing: false } }, "ожидает combined-плагин (score 0.46)", false],
    [{ hasCombinedSource: true, combinedScore: 0.3, alarm: { active: false, rising: false, easing: false } }, "Нет", false],
    [{ hasCombinedSource: true, combinedScore: 0.8, alarm: { active: true, rising: true, easing: false } }, "Активна · усиливается", true],
    [{ hasCombinedSource: true, combinedScore: 0.8, alarm: { active: true, rising: false, easing: true } }, "Активна · ослабевает", true],
    [{ hasCombinedSource: true, combinedScore: 0.8, alarm: { active: true, rising: false, easing: false } }, "Активна", true],
  ])("alarm %o: %s", (reading, text, active) => {
    expect(alarmText(reading)).toEqual({ text, active });
  });
});

describe("combined detection panel", () => {
  it("not live: the title, the hint and the prompt, no badge", () => {
    // The store holds a full reading here, so the prompt and the absent badge come from `live`
    // alone.
    const m = showCombined({ ...COMBINED, live: false });
    expect(m.container.querySelector("h3")!.textContent).toBe("Combined-детекция");
    expect(m.container.querySelector("strong")!.textContent).toBe("combinedScore");
    expect(m.text()).toContain(
      "combinedScore — взвешенное среднее сырого confidence детекторов (fusion-ядро), а не бинарный OR. Источник тревоги для alarm-loop.",
    );
    expect(m.text()).toContain("Запустите поток микрофона, чтобы увидеть combinedScore.");
    expect(m.container.querySelector(".badge")).toBeNull();
  });

  it("a smoothed score of 1.004 shows 100 and a full bar; an agreement of 0.456 shows согласие 46%", () => {
    // One smoothed score of 1.004 is checked in three places: 100% as the figure, 100% as the
    // bar's width and 1.00 in the small line. The agreement goes through the same rounding, 45.6
    // to 46.
    const m = showCombined({ ...COMBINED, combinedScore: 1, smoothedScore: 1.004, agreement: 0.456 });
    expect(m.container.querySelector(".fusion-panel__value")!.textContent).toBe("100%");
    expect(fillWidth(m)).toBe("100%");
    expect(m.text()).toContain("мгновенный 1.00 · сглаженный 1.00 · согласие 46%");
  });

  it("only the DSP detectors answered: the plain badge спектр, their confidences and the neural row молчит", () => {
    const m = showCombined(COMBINED);
    const badge = m.container.querySelector(".badge")!;
    // The highlight is kept for both families together, so a single family gets the plain badge.
    expect([badge.textContent, badge.classList.contains("badge--on"), badge.getAttribute("aria-live")]).toEqual(["спектр", false, "polite"]);
    // textContent joins the two spans of a row without a space, hence "(dsp)0.71". Confidences
    // have two decimals, so 0.4 reads 0.40, and a silent source shows a word instead of its
    // number.
    expect([...m.container.querySelectorAll(".fusion-panel__sources li")].map((li) => li.textContent)).toEqual([
      "harmonic (dsp)0.71",
      "cepstral (dsp)0.40",
      "spectral-flux (dsp)0.55",
      "yamnet (neural)молчит",
    ]);
    // Anchored at the start, so the figure beside the caption must be the smoothed 50%.
    expect(m.container.querySelector("[role=status]")!.textContent).toMatch(/^combinedScore50%/);
  });

  it("both families: the highlighted badge; no source present: (нет источников) beside the caption; no sources, no rows", () => {
    // slice(0, 3) drops the silent yamnet before the answering one is added: the panel uses source
    // names as React keys, so they must be unique.
    const both = showCombined({ ...COMBINED, perSource: [...DSP_ONLY.slice(0, 3), source("yamnet", "neural", true, 0.9)] });
    expect(both.container.querySelector(".badge")!.classList.contains("badge--on")).toBe(true);
    // afterEach knows just the last panel shown, so this one is removed by hand before the next
    // takes its place.
    both.unmount();
    // An empty list turns the badge to "нет источников", and presentCount 0 adds the note beside
    // the caption. Both are set because the panel reads them separately.
    const none = showCombined({ ...COMBINED, presentCount: 0, perSource: [], smoothedScore: 0 });
    expect(none.container.querySelector(".badge")!.textContent).toBe("нет источников");
    expect(none.container.querySelector(".fusion-panel__figure")!.textContent).toBe("combinedScore (нет источников)0%");
    expect(none.container.querySelector(".fusion-panel__sources")).toBeNull();
  });
});

describe("proximity alarm panel", () => {
  it("not live: the title, the hint and the prompt", () => {
    const m = showProximity({ ...PROXIMITY, live: false });
    expect(m.container.querySelector("h3")!.textContent).toBe("Alarm-loop «ближе/дальше»");
    expect(m.container.querySelector("strong")!.textContent).toBe("грубая громкость сцены");
    expect(m.text()).toContain("Тренд громкости живого потока. Это грубая громкость сцены — не координата и не расстояние.");
    expect(m.text()).toContain("Запустите поток микрофона, чтобы увидеть тренд.");
    // The alarm box is the status element, and it must be absent until the stream is live.
    expect(m.container.querySelector("[role=status]")).toBeNull();
  });

  // The expected text is the trend's icon and label joined by a space, and the tone ends up as a
  // class name.
  it.each([
    ["approaching", "▲ Приближается", "tone--warning"],
    ["receding", "▼ Удаляется", "tone--info"],
    ["stable", "＝ Стабильно", "tone--neutral"],
  ] as const)("%s: %s in its tone", (trend, text, tone) => {
    const m = showProximity({ ...PROXIMITY, trend });
    const shownTrend = m.container.querySelector(".proximity-alarm-panel__trend")!;
    expect([shownTrend.textContent, shownTrend.classList.contains(tone)]).toEqual([text, true]);
  });

  it("with the combined plugin inactive: ожидает combined-плагин (score 0.00), never Активна; a loudness under 0.005 shows 0 %; the window still filling says so", () => {
    // The alarm is active on purpose, to show that a missing source hides it. A loudness of 0.0049
    // makes 0.49 and rounds down to 0, just under the step to 1%, and `ready: false` brings up the
    // note on the filling window.
    const m = showProximity({ ...PROXIMITY, loudness: 0.0049, ready: false, alarm: { active: true, rising: false, easing: false } });
    const box = m.container.querySelector("[role=status]")!;
    expect(box.textContent).toBe("Тревога (combined)ожидает combined-плагин (score 0.00)");
    expect(m.text()).not.toContain("Активна");
    expect(m.container.querySelector(".fusion-panel__value")!.textContent).toBe("0%");
    expect(fillWidth(m)).toBe("0%");
    expect(m.text()).toContain("(накопление окна…)");
    expect(m.text()).toContain("Порог тревоги завязан на combinedScore из fusion спектр+нейро, не на самой громкости.");
  });

  it("an active alarm with the combined source is shown in the error tone", () => {
    // hasCombinedSource has to be set along with the alarm, or the box would still show the
    // waiting text. `ready` stays true from PROXIMITY, which is why the note on the filling window
    // must be missing below.
    const m = showProximity({
      ...PROXIMITY,
      trend: "approaching",
      hasCombinedSource: true,
      combinedScore: 0.7,
      alarm: { active: true, rising: true, easing: false },
    });
    const box = m.container.querySelector("[role=status]")!;
    expect([box.textContent, box.classList.contains("tone--error")]).toEqual(["Тревога (combined)Активна · усиливается", true]);
    expect(m.text()).not.toContain("накопление");
  });
});
