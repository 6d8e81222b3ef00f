// @vitest-environment happy-dom
import { act, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { gaugeTip, QualityGauge } from "./quality-gauge";
import { SpectrumBands } from "./spectrum-bands";
import { VolumeMeter } from "./volume-meter";
import { WaveformPath, waveformPathData } from "./waveform-path";

// React expects this flag where `act` is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A no-op until the first mount, so afterEach can also run after a test that renders nothing.
 */
let unmount = () => {};
afterEach(() => unmount());

function mount(element: ReactElement): HTMLElement {
  return mountRerendered(element).view;
}

/**
 * Renders into a container that is not attached to the document, so tests query the returned view.
 * `act` flushes the layout effects too, which is why bar heights and tones written there can be
 * read right after a mount. `rerender` is bound to its own root and keeps working after a later
 * mount has replaced `unmount`.
 */
function mountRerendered(element: ReactElement): { view: HTMLElement; rerender: (next: ReactElement) => void } {
  const container = document.createElement("div");
  const root = createRoot(container);
  act(() => root.render(element));
  unmount = () => act(() => root.unmount());
  return { view: container, rerender: (next) => act(() => root.render(next)) };
}

describe("stream widgets", () => {
  // At 0.27 the reading is 27, which reaches the levels 5, 10, 15, 20 and 25 but not 30: five
  // bars.
  it.each([
    [0, "—", 0],
    [0.27, "27%", 5],
    [1, "100%", 20],
  ])("the volume meter at %s reads %s with %s lit bars", (volume, text, lit) => {
    const view = mount(<VolumeMeter volume={volume} />);
    expect(view.querySelector("output")!.textContent).toBe(text);
    expect(view.querySelectorAll('[data-lit="true"]')).toHaveLength(lit);
    expect(view.querySelectorAll(".volume-meter__bar")).toHaveLength(20);
  });

  it("colours lit bars green below 30 %, yellow below 60 %, red from 60 %", () => {
    const tones = [...mount(<VolumeMeter volume={0.7} />).querySelectorAll('[data-lit="true"]')].map((bar) => bar.getAttribute("data-tone"));
    // At 70 % the lit levels are 5 to 25 (five green), 30 to 55 (six yellow) and 60 to 70 (three
    // red). A bar's tone comes from its own level, not from the reading.
    expect(tones).toEqual([...Array(5).fill("green"), ...Array(6).fill("yellow"), ...Array(3).fill("red")]);
  });

  it.each([
    [0, { x: 12, y: 50 }],
    [50, { x: 50, y: 12 }],
    [100, { x: 88, y: 50 }],
  ])("a score of %s puts the needle tip at %o", (score, tip) => {
    // Compared approximately, because the cosine of π/2 is not exactly 0 in floating point.
    expect(gaugeTip(score).x).toBeCloseTo(tip.x);
    expect(gaugeTip(score).y).toBeCloseTo(tip.y);
  });

  it("a silent stream's gauge: 20 with SNR 10 and noise 40; score 0 draws no arc and dashes", () => {
    const silent = mount(<QualityGauge qualityScore={20} snr={10} noise={40} />);
    expect(silent.querySelector(".quality-gauge__score")!.textContent).toBe("20");
    expect([...silent.querySelectorAll("dd")].map((d) => d.textContent)).toEqual(["10", "40"]);
    // The second mount replaces `unmount`, so the first tree is taken down here by hand.
    unmount();
    const empty = mount(<QualityGauge qualityScore={0} snr={0} noise={0} />);
    expect(empty.querySelector(".quality-gauge__arc")).toBeNull();
    expect(empty.querySelector(".quality-gauge__score")!.textContent).toBe("—");
    expect([...empty.querySelectorAll("dd")].map((d) => d.textContent)).toEqual(["—", "—"]);
  });

  it("spectrum bands: at least 2 % high, toned by level, with the ten frequency marks", () => {
    const view = mount(<SpectrumBands spectrumData={[0, 0.45, 0.9]} />);
    const bars = [...view.querySelectorAll<HTMLElement>(".spectrum-bands__bar")];
    // A value of 0 is raised to the 2 % minimum, so a silent band still shows a bar.
    expect(bars.map((b) => b.style.height)).toEqual(["2%", "45%", "90%"]);
    expect(bars.map((b) => b.getAttribute("data-tone"))).toEqual(["green", "orange", "red"]);
    expect(view.querySelectorAll(".spectrum-bands__labels span")).toHaveLength(10);
  });

  it("the waveform path puts positive values below the centre line; empty data draws the line alone; ids differ per instance", () => {
    // With two points the step is 560 / 2 = 280. The y values are 40 + 30 * 0.5 = 55 and 40 - 15 =
    // 25, and a larger y is lower on the screen.
    expect(waveformPathData([0.5, -0.5])).toBe("M0.0 55.00 L280.0 25.00");
    // Both instances share one root, where `useId` gives each its own id; equal ids would make the
    // `url(#…)` references ambiguous.
    const view = mount(
      <>
        <WaveformPath waveformData={[]} />
        <WaveformPath waveformData={[0, 0.1]} />
      </>,
    );
    const [empty, drawn] = [...view.querySelectorAll("svg")];
    expect(empty.querySelector("path")).toBeNull();
    expect(empty.querySelector("line")).not.toBeNull();
    expect(drawn.querySelector("path")).not.toBeNull();
    expect(empty.querySelector("linearGradient")!.id).not.toBe(drawn.querySelector("linearGradient")!.id);
  });

  it("a meter that reads again lights and darkens exactly its bars, up and down", () => {
    const { view, rerender } = mountRerendered(<VolumeMeter volume={0.62} />);
    const litOf = () => [...view.querySelectorAll(".volume-meter__bar")].map((bar) => `${bar.getAttribute("data-lit")}:${bar.getAttribute("data-tone")}`);
    // From 12 lit bars the count goes to 2, 19, 0 and 10, covering steps both ways. A meter
    // painted by difference has to match one painted from scratch at the same volume.
    for (const volume of [0.12, 0.97, 0, 0.5]) {
      rerender(<VolumeMeter volume={volume} />);
      const fresh = mount(<VolumeMeter volume={volume} />);
      expect(litOf()).toEqual(
        [...fresh.querySelectorAll(".volume-meter__bar")].map((bar) => `${bar.getAttribute("data-lit")}:${bar.getAttribute("data-tone")}`),
      );
    }
    // The same volume again must leave the bars as they are: 50 % lights ten.
    rerender(<VolumeMeter volume={0.5} />);
    expect(litOf().filter((bar) => bar.startsWith("true"))).toHaveLength(10);
  });

  it("spectrum bands that read again follow every value and a change in the number of bands", () => {
    const { view, rerender } = mountRerendered(<SpectrumBands spectrumData={[0.1, 0.5, 0.7]} />);
    const bars = () => [...view.querySelectorAll<HTMLElement>(".spectrum-bands__bar")].map((b) => `${b.style.height} ${b.getAttribute("data-tone")}`);
    // The first band is unchanged and skipped, the second goes from orange to green, and the third
    // stays red and changes only its height.
    rerender(<SpectrumBands spectrumData={[0.1, 0.2, 0.95]} />);
    expect(bars()).toEqual(["10% green", "20% green", "95% red"]);
    rerender(<SpectrumBands spectrumData={[0.4]} />);
    expect(bars()).toEqual(["40% orange"]);
    // The previous step cut the remembered values to one, so the three new elements count as
    // undrawn and get both tone and height, even where a value equals one shown earlier.
    rerender(<SpectrumBands spectrumData={[0.4, 0.2, 0.95, 0]} />);
    expect(bars()).toEqual(["40% orange", "20% green", "95% red", "2% green"]);
  });
});
