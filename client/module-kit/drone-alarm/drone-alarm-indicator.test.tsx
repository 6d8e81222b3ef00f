// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDroneDetectedHub, type DroneDetectedHub } from "../../core/drone-hub";
import { mount, type Mounted } from "../testing/mount";
import { DroneAlarmIndicator } from "./drone-alarm-indicator";
import { DroneAlarmIndicatorState } from "./drone-alarm-state";
import { HeaderDroneAlarm } from "./header-drone-alarm";

let hub: DroneDetectedHub;
let state: DroneAlarmIndicatorState;
let view: Mounted;

const region = () => view.container.querySelector("[role=status]")!;
const caption = () => view.container.querySelector<HTMLElement>(".drone-alarm__caption")!;
/**
 * May be null, as the tests also assert that there is no bar.
 */
const bar = () => view.container.querySelector<HTMLElement>("[data-testid=drone-alarm-progress]");
const ping = () => view.container.querySelector("[data-testid=drone-alarm-ping]");
/**
 * Date.now() reads the faked clock here, so the timestamp agrees with the time that advance moves.
 */
const detect = (sourceId: string, sourceLabel: string) => act(() => hub.emit({ sourceId, sourceLabel, timestamp: Date.now() }));
/**
 * Under act, so that state changed by a timer is rendered before the next query.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Comes before the hub, the state and the view, so that any timer they start is a fake one.
  vi.useFakeTimers({ now: 5_000_000 });
  hub = createDroneDetectedHub();
  state = new DroneAlarmIndicatorState((listener) => hub.subscribe(listener));
  view = mount(<HeaderDroneAlarm state={state} />);
});

afterEach(() => {
  // The view goes before the state it reads, and the real clock returns last.
  view.unmount();
  state.dispose();
  vi.useRealTimers();
});

describe("header alarm badge", () => {
  it("waits with the sensor's name, then names the detection's source and runs the bar down", () => {
    expect(region().getAttribute("aria-label")).toBe("Датчик детекции дрона");
    expect(region().getAttribute("title")).toBe("Датчик детекции дрона");
    expect(bar()).toBeNull();
    detect("fft-threshold-test", "FFT пороговый тест");
    expect(region().getAttribute("aria-label")).toBe("Обнаружен дрон");
    expect(region().getAttribute("title")).toBe("Последнее срабатывание: FFT пороговый тест");
    expect(caption().style.opacity).toBe("1");
    expect(bar()!.style.width).toBe("100%");
    // Half the width is gone after 3500 ms, so at a steady pace the bar empties at 7000 ms.
    advance(3500);
    expect(bar()!.style.width).toBe("50%");
    // Now 4000 ms in: the caption begins a 3000 ms fade, which ends at 7000 ms, together with the
    // bar.
    advance(500);
    expect(caption().style.opacity).toBe("0.35");
    expect(caption().style.transition).toContain("opacity 3000ms");
  });

  it("rings once for 600 ms per detection, again for a newer one", () => {
    detect("a", "A");
    expect(ping()).not.toBeNull();
    advance(600);
    expect(ping()).toBeNull();
    // Only 1000 ms after the first detection, before its fade would begin at 4000 ms, so the
    // second ring does not depend on passing through idle.
    advance(400);
    detect("b", "B");
    expect(ping()).not.toBeNull();
  });

  it("reports the end of the caption's fade to the shared state, which goes idle", () => {
    detect("a", "A");
    // Brings the alarm to its fading phase, where the end of a transition counts.
    advance(4000);
    const end = new Event("transitionend", { bubbles: true }) as Event & { propertyName: string };
    // A plain Event has no propertyName, so it is defined by hand as the property that fades.
    Object.defineProperty(end, "propertyName", { value: "opacity" });
    act(() => void caption().dispatchEvent(end));
    expect(state.getSnapshot().phase).toBe("idle");
    // Idle after an alarm still names the last source, unlike the label before any detection.
    expect(region().getAttribute("aria-label")).toBe("Последнее срабатывание: A");
  });
});

describe("alarm view with a phase of its own", () => {
  it("panel layout shows its given phase and progress, and never calls a fade end outside fading", () => {
    const onFadeTransitionEnd = vi.fn();
    // 0.424 is 42.4 percent, and the width is expected as a whole 42%.
    const panel = mount(<DroneAlarmIndicator layout="panel" phase="active" progress={0.424} onFadeTransitionEnd={onFadeTransitionEnd} />);
    expect(panel.container.querySelector(".drone-alarm--panel")).not.toBeNull();
    expect(panel.container.querySelector<HTMLElement>("[data-testid=drone-alarm-progress]")!.style.width).toBe("42%");
    const end = new Event("transitionend", { bubbles: true });
    Object.defineProperty(end, "propertyName", { value: "opacity" });
    // The same event that ends the alarm above, sent here while the phase is active, so the
    // callback must stay silent.
    act(() => void panel.container.querySelector(".drone-alarm__caption")!.dispatchEvent(end));
    expect(onFadeTransitionEnd).not.toHaveBeenCalled();
    panel.rerender(<DroneAlarmIndicator layout="panel" phase="idle" />);
    // The panel's idle label adds a word for waiting that the header's does not have.
    expect(panel.container.querySelector("[role=status]")!.getAttribute("aria-label")).toBe("Датчик детекции дрона, ожидание");
    panel.unmount();
  });
});
