// The page's model in its worker, over a loopback channel to the real worker side (the
// generated test model on the real inference runtime): what crosses, what fails, what is freed.
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TEST_MODEL_ROOT, writeTestModels } from "../../../scripts/make-test-model";
import { createDiskFetcher } from "../../../scripts/model-files";
import { detectorFrameOf } from "../detectors/detector";
import { NODE_BACKEND_ORDER } from "./backend-order";
import { setNeuralWasmFiles } from "./wasm-files";
import { createYamnetDetector } from "./yamnet-detector";
import type { YamnetGraphModel } from "./yamnet-graph-model";
import { loadYamnetModel, loadYamnetModelFrom, loadYamnetModelWhereItRuns, setYamnetModelSource } from "./yamnet-model-cache";
import { createYamnetWorkerHandler, type YamnetWorkerHandlerDeps } from "./yamnet-worker-handler";
import { loadYamnetModelInWorker, setYamnetWorkerFactory, type YamnetWorkerLoad, type YamnetWorkerPort } from "./yamnet-worker-model";
import type { YamnetWorkerRequest } from "./yamnet-worker-protocol";

/**
 * Filled once in beforeAll and shared by all cases, so a case must not dispose local; afterAll
 * does that.
 */
let dirs: { ok: string; wrongWidth: string };
let local: YamnetGraphModel;

/**
 * A sine of the given length; amplitude 0 gives silence.
 */
const tone = (length: number, amplitude = 0.8) => Float32Array.from({ length }, (_, i) => amplitude * Math.sin(i / 5));

/** A worker in this thread: requests and replies cross as structured clones, replies a task later, as a real worker's would. */
function loopbackWorker(dir: string, deps: Partial<YamnetWorkerHandlerDeps> = {}) {
  const requests: YamnetWorkerRequest[] = [];
  // A placeholder until listen puts the page's failure receiver here; calling fail afterwards
  // plays the part of a crashing worker.
  const state = { terminated: false, fail: (_message: string) => undefined as void };
  let deliver: (reply: never) => void = () => undefined;
  const handle = createYamnetWorkerHandler({
    post: (reply) => {
      // Cloned at the moment of posting, so later changes to the runtime's buffer cannot reach the
      // page. Whether the worker is terminated is checked only at delivery, so replies still on
      // their way when it ends are dropped.
      const copy = structuredClone(reply);
      setTimeout(() => state.terminated || deliver(copy as never));
    },
    // Ignores the base address and reads the model files from dir. The caller's deps are spread
    // last and can replace this or any other default.
    fetcherFor: () => createDiskFetcher(dir),
    ...deps,
  });
  const port: YamnetWorkerPort = {
    post(request) {
      if (state.terminated) return;
      requests.push(request);
      // The clone keeps the handler away from the caller's samples. The promise can be left alone
      // because the handler reports failed loads and inferences as replies.
      void handle(structuredClone(request));
    },
    listen(onReply, onFailure) {
      deliver = onReply as never;
      state.fail = onFailure;
    },
    terminate: () => void (state.terminated = true),
  };
  return { port, requests, state };
}

/**
 * The base address is never contacted, since the loopback's fetcher does not use it, and null
 * wasmFiles leaves the runtime's wasm setting untouched.
 */
const LOAD: YamnetWorkerLoad = { source: {}, baseUrl: "http://127.0.0.1:1/", wasmFiles: null, backendOrder: NODE_BACKEND_ORDER, log: () => undefined };

beforeAll(async () => {
  dirs = await writeTestModels(join(TEST_MODEL_ROOT, "worker"));
  local = await loadYamnetModelFrom({ fetcher: createDiskFetcher(dirs.ok) });
});

afterAll(() => local.dispose());

// The worker factory is module-level state, so without this reset a factory set by one case would
// still be there for the next.
afterEach(() => {
  setYamnetWorkerFactory(null);
  setYamnetModelSource({});
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the model in its worker", () => {
  it("scores as the model of this thread does, and leaves the caller's samples as they were", async () => {
    const { port } = loopbackWorker(dirs.ok);
    const remote = await loadYamnetModelInWorker(port, LOAD);
    for (const length of [15600, 80000]) {
      const waveform = tone(length);
      // The awaits run one after the other, so the local inference is finished before the remote
      // one starts.
      const [mine, theirs] = [await local.infer(waveform), await remote.infer(waveform)];
      expect(theirs.frameCount).toBe(mine.frameCount);
      expect(Array.from(theirs.frameScores)).toEqual(Array.from(mine.frameScores));
      // Had the samples been transferred to the worker instead of copied, the caller's array would
      // now have length 0.
      expect(waveform).toHaveLength(length);
    }
    // The detector's whole result is the same through either model.
    const frame = detectorFrameOf(tone(48000), 48000);
    const viaWorker = await createYamnetDetector({ modelProvider: async () => remote }).detect(frame);
    const here = await createYamnetDetector({ modelProvider: async () => local }).detect(frame);
    // Latency is measured on each run and differs, so it is levelled before the comparison.
    expect({ ...viaWorker, latencyMs: 0 }).toEqual({ ...here, latencyMs: 0 });
    remote.dispose();
  });

  it("answers concurrent inferences each with its own scores", async () => {
    const { port } = loopbackWorker(dirs.ok);
    const remote = await loadYamnetModelInWorker(port, LOAD);
    // Both requests are posted before either reply arrives, so only their ids can pair scores with
    // callers. Silence and a loud tone lie far apart at index 333, so swapped replies would fail
    // both checks.
    const [quiet, loud] = await Promise.all([remote.infer(tone(15600, 0)), remote.infer(tone(15600, 0.8))]);
    expect(quiet.frameScores[333]).toBeLessThan(0.01);
    expect(loud.frameScores[333]).toBeGreaterThan(0.9);
    remote.dispose();
  });

  // The table is built before beforeAll has filled dirs, so the rows carry the word ok and the
  // test body looks up the real directory.
  it.each([
    ["a missing model file", "/nowhere", {}, "Не удалось загрузить model.json (404)"],
    ["a shard the fixed map lacks", "ok", { shardUrls: {} }, "Шард из манифеста не забандлен: group1-shard1of4.bin"],
  ])("fails to load on %s with the loader's own message, and ends the worker", async (_name, dir, source, message) => {
    const worker = loopbackWorker(dir === "ok" ? dirs.ok : dir);
    await expect(loadYamnetModelInWorker(worker.port, { ...LOAD, source })).rejects.toThrow(message);
    expect(worker.state.terminated).toBe(true);
  });

  it("passes an inference's failure on with its message and stays usable", async () => {
    const { port } = loopbackWorker(dirs.wrongWidth);
    const remote = await loadYamnetModelInWorker(port, LOAD);
    // Asked twice on purpose: a failed inference rejects only its own request, and the handler
    // keeps the model for the next one.
    await expect(remote.infer(tone(15600))).rejects.toThrow("Неожиданный выход YAMNet: 1×1024");
    await expect(remote.infer(tone(15600))).rejects.toThrow("Неожиданный выход YAMNet: 1×1024");
    expect(remote.isDisposed).toBe(false);
    remote.dispose();
  });

  it("logs each backend that did not start as a warning and the one the model runs on", async () => {
    const lines: string[] = [];
    const { port } = loopbackWorker(dirs.ok, {
      selectBackend: async (order, log) => {
        log(`[neural] backend ${order[0]} failed to start (no WebGL context); falling back to ${order[1]}`);
        return "cpu";
      },
    });
    const remote = await loadYamnetModelInWorker(port, { ...LOAD, backendOrder: ["webgl", "cpu"], log: (level, line) => lines.push(`${level}: ${line}`) });
    expect(lines).toEqual([
      "warn: [neural] backend webgl failed to start (no WebGL context); falling back to cpu",
      "info: [neural] model loaded in its worker on cpu",
    ]);
    remote.dispose();
  });

  it("a worker that fails fails the inferences in flight and leaves the model disposed; a released model refuses to run", async () => {
    const { port, state } = loopbackWorker(dirs.ok);
    const remote = await loadYamnetModelInWorker(port, LOAD);
    const inFlight = remote.infer(tone(15600));
    // Called before the event loop turns, and replies need a timer, so the inference is certain to
    // be still pending.
    state.fail("out of memory");
    await expect(inFlight).rejects.toThrow("Фоновый поток нейросети остановлен: out of memory");
    expect([remote.isDisposed, state.terminated]).toEqual([true, true]);
    // Once disposed, the model rejects at once without posting anything, and with a different
    // message from the one the interrupted inference got.
    await expect(remote.infer(tone(15600))).rejects.toThrow("Модель YAMNet уже освобождена");
  });

  it("a worker whose script never started fails the load", async () => {
    const { port, state } = loopbackWorker(dirs.ok);
    const load = loadYamnetModelInWorker(port, LOAD);
    // The loader calls listen while its promise is being created, so the real failure receiver is
    // already in place here, ahead of any reply.
    state.fail("");
    await expect(load).rejects.toThrow("Фоновый поток нейросети остановлен: скрипт не запустился");
  });
});

describe("where the shared model loads", () => {
  it("in the page's worker once one is set up, with the page's address and its wasm binaries as absolute addresses", async () => {
    // Node has no document; this one supplies the base address against which the relative wasm
    // path must come out absolute in the load request.
    vi.stubGlobal("document", { baseURI: "http://127.0.0.1:47180/index.html" });
    // No log function is passed on this path, so the loaded line would go to the console.
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    setNeuralWasmFiles({ "tfjs-backend-wasm-simd.wasm": "./assets/simd-1a2b.wasm" });
    const workers: ReturnType<typeof loopbackWorker>[] = [];
    setYamnetWorkerFactory(() => {
      // Each start of a worker adds an entry, so the array's length counts how many were launched.
      workers.push(loopbackWorker(dirs.ok));
      return workers[workers.length - 1].port;
    });
    setYamnetModelSource({});
    const detector = createYamnetDetector({ modelProvider: loadYamnetModel });
    // One detector is given the shared loader and the other uses its default; run together, they
    // must still end up with a single worker.
    const [a, b] = await Promise.all([
      detector.detect(detectorFrameOf(tone(16000), 16000)),
      createYamnetDetector().detect(detectorFrameOf(tone(16000), 16000)),
    ]);
    expect(a.isDrone && b.isDrone).toBe(true);
    expect(workers).toHaveLength(1);
    // toEqual treats a key set to undefined like an absent one, so the source matches either way.
    expect(workers[0].requests[0]).toEqual({
      kind: "load",
      source: { modelUrl: undefined, shardUrls: undefined },
      baseUrl: "http://127.0.0.1:47180/index.html",
      wasmFiles: { "tfjs-backend-wasm-simd.wasm": "http://127.0.0.1:47180/assets/simd-1a2b.wasm" },
      backendOrder: ["wasm", "webgl", "cpu"],
    });
    // A worker that dies is replaced at the next detection: the detector loads the model again.
    workers[0].state.fail("crashed");
    // The crash left the model disposed, so this detection has to load again and starts the second
    // worker.
    await detector.detect(detectorFrameOf(tone(16000), 16000));
    expect(workers).toHaveLength(2);
  });

  it("on this thread for a source with its own fetcher, worker or not", async () => {
    const factory = vi.fn(() => loopbackWorker(dirs.ok).port);
    setYamnetWorkerFactory(factory);
    // A fetcher is a function, which structured cloning cannot carry to a worker, so such a source
    // has to load on this thread even with a factory set.
    const model = await loadYamnetModelWhereItRuns({ fetcher: createDiskFetcher(dirs.ok) });
    expect(factory).not.toHaveBeenCalled();
    expect((await model.infer(tone(15600))).frameCount).toBe(1);
    model.dispose();
  });
});
