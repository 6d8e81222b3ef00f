/*
 * Checks the browser platform with hand-made scopes, the swap of the process-wide platform, and
 * the fake platform other audio tests rely on. The browser part passes in just the globals a case
 * needs, so it runs without a page. The fake part pins down timing and refusals, such as events
 * that arrive asynchronously after a stop, because tests built on the fake are only as good as
 * that behaviour.
 */
import { describe, expect, it, vi } from "vitest";
import { createAudioContext } from "../primitives/audio-context";
import { requestMicrophoneStream } from "../primitives/microphone";
import { createBrowserAudioPlatform } from "./browser-platform";
import { getAudioPlatform, setAudioPlatform } from "./current-platform";
import { createFakeAudioPlatform, createFakeMediaStream, flushMicrotasks, type FakeBufferSourceNode } from "../testing/fake-platform";

describe("browser platform outside a browser", () => {
  it("reports every missing piece instead of failing at import", async () => {
    // An empty scope turns three pieces into null, while `displayFrames` is still an object and
    // complains only when a frame is requested.
    const platform = createBrowserAudioPlatform({});
    expect([platform.mediaDevices, platform.createAudioContext, platform.mediaRecorder]).toEqual([null, null, null]);
    // What the operator reads is Russian; the microphone's text names the browser call and stays English.
    expect(() => createAudioContext(platform)).toThrow(
      expect.objectContaining({ code: "WEB_AUDIO_UNAVAILABLE", message: "Обработка звука (Web Audio) недоступна в этой среде" }),
    );
    await expect(requestMicrophoneStream(true, platform)).rejects.toMatchObject({
      code: "MEDIA_DEVICES_UNAVAILABLE",
      message: "getUserMedia is not available",
    });
    expect(() => platform.displayFrames.request(() => undefined)).toThrow("requestAnimationFrame недоступен в этой среде");
  });

  it("asks the page for one animation frame however many samplers wait for it", () => {
    const asked: Array<(t: number) => void> = [];
    // `push` returns the new length, so the first request gets 1, which serves as the frame
    // handle.
    const platform = createBrowserAudioPlatform({ requestAnimationFrame: (callback) => asked.push(callback), cancelAnimationFrame: () => undefined });
    const frames: number[] = [];
    platform.displayFrames.request((t) => frames.push(t));
    platform.displayFrames.request((t) => frames.push(t));
    expect(asked).toHaveLength(1);
    // One platform callback at 16 ms must reach both waiting samplers, hence the same time twice.
    asked[0](16);
    expect(frames).toEqual([16, 16]);
  });

  it("the process-wide platform can be replaced and restored", () => {
    const before = getAudioPlatform();
    const fake = createFakeAudioPlatform();
    const restore = setAudioPlatform(fake);
    expect(getAudioPlatform()).toBe(fake);
    // The platform is shared by the whole process, so leaving the fake in place would leak it into
    // whatever runs next in the same process.
    restore();
    expect(getAudioPlatform()).toBe(before);
  });
});

// The fakes copy the platform's behaviour where our code depends on it.
describe("fake platform", () => {
  it("like the platform, fires a buffer source's ended handler after an explicit stop too", async () => {
    const ctx = createFakeAudioPlatform().createAudioContext!();
    const source = ctx.createBufferSource() as FakeBufferSourceNode;
    const ended = vi.fn();
    source.onended = ended;
    source.start(0, 0);
    source.stop();
    // The handler must not run inside `stop()` itself; it comes once the pending microtasks have
    // run. A player therefore has to tell its own stop from the natural end of the buffer.
    expect(ended).not.toHaveBeenCalled();
    await flushMicrotasks();
    expect(ended).toHaveBeenCalledOnce();
  });

  it("refuses a worklet node before its module is loaded and relays processor messages", async () => {
    const ctx = createFakeAudioPlatform().createAudioContext!({ sampleRate: 48000 });
    // The name is unknown until a module has been added, so code that forgets to await the load
    // fails here as well.
    expect(() => ctx.createWorkletNode("wav-capture-processor")).toThrow(/no processor/);
    await ctx.addWorkletModule("blob:processor");
    const node = ctx.createWorkletNode("wav-capture-processor", { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 });
    const received: unknown[] = [];
    node.port.onmessage = (e) => received.push(e.data);
    // `emit` plays the processor's side: the data arrives at `onmessage` wrapped in an event, as a
    // worklet message would.
    node.port.emit(Float32Array.from([0.1, 0.2]));
    expect(received).toEqual([Float32Array.from([0.1, 0.2])]);
    expect(node.options).toEqual({ numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 });
  });

  it("records with the supported types only and reports the stop after the last data", async () => {
    const platform = createFakeAudioPlatform({ recorderTypes: ["audio/webm"] });
    const recorders = platform.mediaRecorder!;
    expect([recorders.isTypeSupported("audio/webm"), recorders.isTypeSupported("audio/mp4")]).toEqual([true, false]);
    // An unsupported type is refused at creation, not at `start`, so callers need to ask
    // `isTypeSupported` beforehand.
    expect(() => recorders.create(createFakeMediaStream(), { mimeType: "audio/mp4" })).toThrow();
    const recorder = recorders.create(createFakeMediaStream(), { mimeType: "audio/webm" });
    const events: string[] = [];
    recorder.ondataavailable = () => events.push("data");
    recorder.onstop = () => events.push("stop");
    recorder.start(250);
    expect(recorder.state).toBe("recording");
    recorder.emitData(new Blob(["x"]));
    recorder.stop();
    // The state changes at once, while the stop event is awaited separately. Code that needs the
    // last data has to wait for `onstop`, not look at the state.
    expect(recorder.state).toBe("inactive");
    await flushMicrotasks();
    expect(events).toEqual(["data", "stop"]);
  });

  it("enumerates devices, tells the permission and announces device changes", async () => {
    const platform = createFakeAudioPlatform({ permission: "prompt" });
    const devices = platform.mediaDevices!;
    expect(await devices.queryMicrophonePermission()).toBe("prompt");
    expect((await devices.enumerateDevices()).map((d) => d.kind)).toEqual(["audioinput"]);
    const changed = vi.fn();
    const unsubscribe = devices.onDeviceChange(changed);
    platform.devices.changeDevices([]);
    unsubscribe();
    // The second change comes after unsubscribing, so a single call proves both that the listener
    // was told and that its removal worked.
    platform.devices.changeDevices([]);
    expect(changed).toHaveBeenCalledOnce();
  });
});
