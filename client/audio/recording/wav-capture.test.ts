import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { createFakeAudioPlatform, createFakeMediaStream, FakeAudioContext, flushMicrotasks, type FakeWorkletNode } from "../testing/fake-platform";
import { decodeWavBytes } from "../wav/decode-wav";
import { startAudioCapture } from "./audio-capture";
import { startWavCapture, WAV_CAPTURE_PROCESSOR_URL } from "./wav-capture";

/**
 * Throws when the node does not exist yet, so a test that looks before the module has loaded fails
 * with a clear message.
 */
function workletOf(ctx: FakeAudioContext): FakeWorkletNode {
  const node = ctx.nodesOf<FakeWorkletNode>("worklet")[0];
  if (!node) throw new Error("no worklet node");
  return node;
}

describe("WAV capture", () => {
  it("loads the processor module, wires source → processor → output and encodes the posted blocks in order", async () => {
    const platform = createFakeAudioPlatform({ sampleRate: 44100 });
    const stream = createFakeMediaStream();
    const capture = startAudioCapture(stream, "wav", platform);
    const ctx = platform.lastContext();
    // The capture sets its own rate: the context runs at 48000 Hz although the fake platform was
    // made with 44100.
    expect(ctx.sampleRate).toBe(48000);
    await flushMicrotasks();
    expect(ctx.workletModules).toEqual([WAV_CAPTURE_PROCESSOR_URL]);
    const node = workletOf(ctx);
    expect(node.processorName).toBe("wav-capture-processor");
    expect(node.options).toEqual({ numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 });
    expect(node.inputs[0]?.type).toBe("media-stream-source");
    expect(node.outputs).toEqual([ctx.destination]);

    const first = new Float32Array([0.5, -0.5]);
    node.port.emit(first);
    first[0] = 0; // the capture keeps its own copy
    // A plain array of numbers counts as a block too, while the string after it is ignored, so the
    // total is 2 + 3 = 5 samples.
    node.port.emit([1, -1, 0.25]);
    node.port.emit("not a block");

    const result = await capture.stop();
    expect(result.sampleRate).toBe(48000);
    expect(result.channels).toBe(1);
    expect(result.durationSec).toBeCloseTo(5 / 48000, 12);
    expect(result.blob.type).toBe("audio/wav");
    const decoded = decodeWavBytes(await result.blob.arrayBuffer());
    // The integers match a scale of 32767 with Math.round, which takes halves upwards: 0.5 gives
    // 16383.5 and becomes 16384, while −0.5 gives −16383.5 and becomes −16383. The leading 16384
    // also shows that zeroing first[0] after the post had no effect.
    expect(Array.from(decoded.getChannelData(0), (v) => Math.round(v * 32768))).toEqual([16384, -16383, 32767, -32767, 8192]);

    expect(ctx.state).toBe("closed");
    expect(node.port.onmessage).toBeNull();
    expect(node.disconnectCalls).toBe(1);
    expect(ctx.nodesOf("media-stream-source")[0].disconnectCalls).toBe(1);
    expect(stream.isLive).toBe(true);
  });

  // Browsers may create a context suspended under their autoplay policy, and a suspended context
  // renders no blocks, so the capture has to resume it by itself.
  it("resumes a context that starts suspended", async () => {
    const platform = createFakeAudioPlatform();
    startWavCapture(createFakeMediaStream(), { platform });
    await flushMicrotasks();
    expect(platform.lastContext().state).toBe("running");
  });

  it("gives a 44-byte file of 0 s when nothing was posted", async () => {
    const platform = createFakeAudioPlatform();
    const result = await startWavCapture(createFakeMediaStream(), { platform }).stop();
    // 44 bytes is the size of a plain PCM WAV header, so the file holds no samples but is still
    // well formed.
    expect(result.blob.size).toBe(44);
    expect(result.durationSec).toBe(0);
  });

  it("waits for the module before stopping; blocks after stop are ignored and a second stop gives the same result", async () => {
    const platform = createFakeAudioPlatform();
    // Keeps addModule pending until release, so stop is called while the module is still loading.
    const hold = platform.hold("addModule");
    const capture = startWavCapture(createFakeMediaStream(), { platform, processorUrl: "/p.js" });
    const stopped = capture.stop();
    await flushMicrotasks();
    expect(platform.lastContext().state).not.toBe("closed");
    hold.release();
    const result = await stopped;
    expect(platform.lastContext().workletModules).toEqual(["/p.js"]);
    expect(result.durationSec).toBe(0);
    workletOf(platform.lastContext()).port.emit(new Float32Array([1]));
    // The comparison is by identity: the second stop hands back the first result instead of
    // encoding again, so the block posted in between cannot change it.
    expect(await capture.stop()).toBe(result);
  });

  it("fails stop with the module load failure and still closes the context", async () => {
    const platform = createFakeAudioPlatform();
    const failure = new Error("AbortError: Unable to load a worklet's module");
    platform.failNext("addModule", failure);
    const capture = startWavCapture(createFakeMediaStream(), { platform });
    // The load error comes through as the same object, unlike in the recorder capture, which wraps
    // a recorder failure in its own error.
    await expect(capture.stop()).rejects.toBe(failure);
    expect(platform.openContexts()).toEqual([]);
  });

  it("cancel closes the context once loading settles, also after a load failure", async () => {
    const platform = createFakeAudioPlatform();
    const hold = platform.hold("addModule");
    const capture = startWavCapture(createFakeMediaStream(), { platform });
    capture.cancel();
    await flushMicrotasks();
    // The cancel is already in, yet the context stays open until the load settles; only then is it
    // closed, whether the load worked or failed.
    expect(platform.openContexts()).toHaveLength(1);
    hold.fail(new Error("load failed"));
    await flushMicrotasks();
    expect(platform.openContexts()).toEqual([]);
    await expect(capture.stop()).rejects.toThrow();

    // This time the module has loaded before the cancel, so the node exists and its port handler
    // must be detached as well.
    const other = startWavCapture(createFakeMediaStream(), { platform });
    await flushMicrotasks();
    const node = workletOf(platform.lastContext());
    other.cancel();
    await flushMicrotasks();
    expect(node.port.onmessage).toBeNull();
    expect(platform.openContexts()).toEqual([]);
  });

  it("closes its context when the stream cannot be taken as a source", async () => {
    const platform = createFakeAudioPlatform();
    const refusal = new Error("InvalidStateError: MediaStream has no audio track");
    // The context is created inside startWavCapture, so there is no instance to patch beforehand
    // and the prototype is replaced instead. That affects all fake contexts, hence the restore in
    // finally.
    const spy = vi.spyOn(FakeAudioContext.prototype, "createMediaStreamSource").mockImplementation(() => {
      throw refusal;
    });
    try {
      expect(() => startWavCapture(createFakeMediaStream(), { platform })).toThrow(refusal);
    } finally {
      spy.mockRestore();
    }
    await flushMicrotasks();
    // One context on record shows that it was opened before the source was refused, so the empty
    // open list means closed, not never created.
    expect(platform.contexts).toHaveLength(1);
    expect(platform.openContexts()).toEqual([]);
  });

  it("fails at once without audio processing", () => {
    const platform = createFakeAudioPlatform({ audio: false });
    expect(() => startWavCapture(createFakeMediaStream(), { platform })).toThrow(expect.objectContaining({ code: "WEB_AUDIO_UNAVAILABLE" }));
  });
});

describe("capture processor module", () => {
  type Processor = { port: { postMessage(data: unknown, transfer?: unknown[]): void }; process(inputs: Float32Array[][]): boolean };

  // Runs the real processor source outside an audio thread. The base class and registerProcessor
  // are globals of the worklet scope, so they are passed in as parameters of a function built from
  // the source. This works only while the module has no import or export, which a function body
  // cannot contain.
  function loadProcessor(): { name: string; make(): Processor; posted: unknown[] } {
    const source = readFileSync(new URL("./wav-capture-processor.js", import.meta.url), "utf8");
    const posted: unknown[] = [];
    // The port records messages and ignores the transfer list, so a posted block keeps its memory
    // and can be read afterwards.
    class AudioWorkletProcessor {
      port = { postMessage: (data: unknown) => posted.push(data) };
    }
    let registered: { name: string; ctor: new () => Processor } | null = null;
    new Function("AudioWorkletProcessor", "registerProcessor", source)(AudioWorkletProcessor, (name: string, ctor: new () => Processor) => {
      registered = { name, ctor };
    });
    if (!registered) throw new Error("nothing registered");
    // TypeScript does not follow the assignment made inside the callback and goes by the initial
    // null, so the cast restores the type.
    const { name, ctor } = registered as { name: string; ctor: new () => Processor };
    return { name, make: () => new ctor(), posted };
  }

  it("registers under its name and posts a copy of each non-empty first channel, always running on", () => {
    const { name, make, posted } = loadProcessor();
    expect(name).toBe("wav-capture-processor");
    const processor = make();
    const block = new Float32Array([0.1, 0.2, 0.3]);
    expect(processor.process([[block, new Float32Array([9, 9, 9])]])).toBe(true);
    // An input may have no channels, an empty channel or be absent, as when nothing is connected.
    // None of these posts anything, and returning true keeps the processor alive for audio that
    // comes later.
    expect(processor.process([[]])).toBe(true);
    expect(processor.process([[new Float32Array(0)]])).toBe(true);
    expect(processor.process([])).toBe(true);
    expect(posted).toHaveLength(1);
    // A new array is required, because transferring the buffer of the input itself would detach
    // memory that the platform goes on using.
    expect(posted[0]).not.toBe(block);
    expect(Array.from(posted[0] as Float32Array)).toEqual(Array.from(block));
  });
});
