// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAudioPlatform } from "../../audio";
import {
  createFakeAudioPlatform,
  createFakeMediaStream,
  type FakeAnalyserNode,
  type FakeAudioPlatform,
  flushMicrotasks,
} from "../../audio/testing/fake-platform";
import { mount, type Mounted } from "../../module-kit/testing/mount";
import { type AudioSamplerHook, type AudioSamplerOptions, useAudioSampler } from "./use-audio-sampler";

let platform: FakeAudioPlatform;
let restore: () => void;
let view: Mounted | null;
/**
 * The hook's result from the latest render of Probe; tests read it again after each step, since an
 * earlier copy keeps old values.
 */
let hook: AudioSamplerHook;

function Probe(props: AudioSamplerOptions) {
  hook = useAudioSampler(props);
  return <span>{hook.state}</span>;
}

beforeEach(() => {
  platform = createFakeAudioPlatform();
  // Installed before any Probe mounts, so the samplers made in a test run on this platform.
  restore = setAudioPlatform(platform);
  view = null;
});

afterEach(() => {
  view?.unmount();
  restore();
});

const settle = () => act(async () => flushMicrotasks(20));

describe("useAudioSampler", () => {
  it("keeps its sampler for a new smoothing, which reaches the live analyser; a new buffer size makes an idle sampler and stops the old", async () => {
    const frames = vi.fn();
    view = mount(<Probe config={{ bufferSize: 2048, smoothingTimeConstant: 0.8 }} autoStart onFrame={frames} />);
    await settle();
    expect(hook.state).toBe("running");
    const first = hook.sampler;
    const analyser = hook.analyserNode as FakeAnalyserNode;
    const later = vi.fn();
    // Three things change at once. The new smoothing is applied, the new handler takes over, and
    // autoStart={false} does not stop a sampler that already runs.
    view.rerender(<Probe config={{ bufferSize: 2048, smoothingTimeConstant: 0.3 }} autoStart={false} onFrame={later} />);
    expect(hook.sampler).toBe(first);
    expect(analyser.smoothingTimeConstant).toBe(0.3);
    act(() => platform.displayFrames.tick());
    // The frame subscription dates from the first render, yet the handler of the second one is
    // called.
    expect(later).toHaveBeenCalledTimes(1);
    // autoStart is left out and so false when the new sampler is made, which is why it stays idle.
    view.rerender(<Probe config={{ bufferSize: 1024, smoothingTimeConstant: 0.3 }} onFrame={later} />);
    await settle();
    expect(hook.sampler).not.toBe(first);
    expect(first.getState()).toBe("stopped");
    // The old sampler's view is disregarded, so its analyser no longer shows.
    expect([hook.state, hook.analyserNode, hook.isRunning]).toEqual(["idle", null, false]);
  });

  it("a failed start sets the error state and calls the latest onError; a given stream is sampled and left open", async () => {
    const errors = vi.fn();
    view = mount(<Probe config={{ bufferSize: 2048, smoothingTimeConstant: 0 }} onError={() => undefined} />);
    // The rerender replaces the first onError before anything fails; the single call counted below
    // must reach the second.
    view.rerender(<Probe config={{ bufferSize: 2048, smoothingTimeConstant: 0 }} onError={errors} />);
    platform.failNext("resume", new Error("no audio"));
    // start() rejects as well as reporting through onError, so the rejection is swallowed here.
    await act(async () => hook.start(createFakeMediaStream()).catch(() => undefined));
    await settle();
    expect(hook.state).toBe("error");
    expect(errors).toHaveBeenCalledTimes(1);
    const stream = createFakeMediaStream();
    // The same sampler can be started again after an error.
    await act(async () => hook.start(stream));
    expect(hook.state).toBe("running");
    await act(async () => hook.stop());
    expect(hook.state).toBe("stopped");
    // stop() leaves open a stream that the caller handed in; closing it stays with the caller.
    expect(stream.isLive).toBe(true);
  });
});
