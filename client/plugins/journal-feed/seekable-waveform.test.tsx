// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderView, type RenderedView } from "../testing/render-view";
import { SeekableWaveform, waveformPoints } from "./seekable-waveform";

let view: RenderedView | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

/**
 * The clock is a plain object that a test moves by hand, so the spacing of pointer seeks does not
 * depend on real time.
 */
function mount(props: { currentTimeSec?: number; durationSec?: number; waveform?: number[]; clock?: { t: number } }) {
  const onSeek = vi.fn();
  const clock = props.clock ?? { t: 0 };
  view = renderView(
    <SeekableWaveform
      waveform={props.waveform ?? [0, 1, 0.5]}
      currentTimeSec={props.currentTimeSec ?? 0}
      durationSec={props.durationSec ?? 10}
      onSeek={onSeek}
      now={() => clock.t}
    />,
  );
  const slider = view.container.querySelector("[role=slider]") as HTMLElement;
  // The test DOM does no layout, so the box is stubbed. With left 100 and width 200, clientX 150
  // is the fraction 0.25 and 300 is the right end.
  slider.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 120, right: 300, bottom: 120, x: 100, y: 0, toJSON: () => ({}) });
  return { onSeek, slider, clock };
}

const pointer = (el: HTMLElement, type: string, clientX: number) =>
  act(() => {
    // The event has to bubble, because React listens at the root container and not on the element.
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX, pointerId: 1 }));
  });
const key = (el: HTMLElement, k: string) => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // on the returned event.
  const event = new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true });
  act(() => void el.dispatchEvent(event));
  return event;
};

describe("SeekableWaveform", () => {
  it("a press seeks at the pointer; two moves 30 ms apart seek once; a release ends the drag", () => {
    const { onSeek, slider, clock } = mount({});
    pointer(slider, "pointerdown", 150);
    clock.t = 60;
    pointer(slider, "pointermove", 200);
    clock.t = 90;
    pointer(slider, "pointermove", 250);
    pointer(slider, "pointerup", 250);
    clock.t = 500;
    pointer(slider, "pointermove", 300);
    // The press at 0 ms gives 0.25 and the move at 60 ms gives 0.5. The move at 90 ms comes 30 ms
    // after that seek and is dropped. By 500 ms the spacing has passed, so only the ended drag
    // stops the last move.
    expect(onSeek.mock.calls).toEqual([[0.25], [0.5]]);
  });

  it("clamps the fraction to the element's box", () => {
    const { onSeek, slider } = mount({});
    // The raw fraction is (500 - 100) / 200 = 2, which is cut to 1.
    pointer(slider, "pointerdown", 500);
    expect(onSeek).toHaveBeenCalledWith(1);
  });

  it("Left at 0.4 s seeks to 0, Right steps a second, and the keys' default is suppressed", () => {
    const { onSeek, slider } = mount({ currentTimeSec: 0.4 });
    expect(key(slider, "ArrowLeft").defaultPrevented).toBe(true);
    key(slider, "ArrowRight");
    expect(onSeek.mock.calls[0]).toEqual([0]);
    // The spy does not change the time prop, so Right also starts from 0.4: (0.4 + 1) / 10 = 0.14.
    expect(onSeek.mock.calls[1][0]).toBeCloseTo(0.14, 10);
  });

  it("with a duration of 0 ignores pointer and keys and puts the playhead at the left edge", () => {
    const { onSeek, slider } = mount({ durationSec: 0, currentTimeSec: 3 });
    pointer(slider, "pointerdown", 200);
    key(slider, "ArrowRight");
    expect(onSeek).not.toHaveBeenCalled();
    expect((view!.container.querySelector("[data-part=playhead]") as HTMLElement).style.left).toBe("0%");
  });

  it("is a slider with its value text, and each instance has its own gradient", () => {
    mount({ currentTimeSec: 2.25, durationSec: 10 });
    const slider = view!.container.querySelector("[role=slider]")!;
    // The value text is rounded to one decimal, while aria-valuenow keeps the exact 2.25.
    expect([
      slider.getAttribute("aria-label"),
      slider.getAttribute("aria-valuemax"),
      slider.getAttribute("aria-valuenow"),
      slider.getAttribute("aria-valuetext"),
    ]).toEqual(["Позиция воспроизведения", "10", "2.25", "2.3 секунд"]);
    const two = renderView(
      <>
        <SeekableWaveform waveform={[1]} currentTimeSec={0} durationSec={1} onSeek={() => {}} />
        <SeekableWaveform waveform={[1]} currentTimeSec={0} durationSec={1} onSeek={() => {}} />
      </>,
    );
    // A `url(#id)` reference is looked up across the document, so equal ids would tie both lines
    // to one gradient. Both sit in one tree because useId is unique within a root.
    const ids = [...two.container.querySelectorAll("linearGradient")].map((g) => g.id);
    expect(new Set(ids).size).toBe(2);
    two.unmount();
  });

  it("draws peaks rising from the mid line across 560 units; no polyline for an empty waveform", () => {
    // At height 120 the mid line is 60 and the margin 10, so a peak of 1 lands at 60 - 50 = 10.
    // The compact case has 28 and 6, which gives 28 - 22 = 6, and its single point stays at x 0.
    expect(waveformPoints([0, 1], 120, false)).toBe("0.00,60.00 560.00,10.00");
    expect(waveformPoints([1], 56, true)).toBe("0.00,6.00");
    mount({ waveform: [] });
    expect(view!.container.querySelector("polyline")).toBeNull();
  });
});
