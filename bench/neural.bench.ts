// The neural detector at the shipped model's size (scripts/make-bench-model.ts):
// one 0.975 s window at 48 kHz per tfjs backend, in Node and in Chromium,
// median of 20 after a warm-up, beside the 50 ms budget of a live frame and
// the throttle's 6000 ms period, with the largest score difference from the
// CPU backend (a backend may be the default only within 1e-4). Then the live
// ensemble's frame on a 3 s window with this model in the throttle: the peak
// frame (the neural detector runs) and a frame served from the throttle.
import { copyFile, mkdir, rm, writeFile, readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { DetectorEnsemble } from "../client/audio/ensemble/detector-ensemble";
import { detectorFrameOf } from "../client/audio/detectors/detector";
import { createLiveEnsembleDetectors } from "../client/audio/live-detection/live-ensemble-detectors";
import { NEURAL_THROTTLE_DEFAULTS } from "../client/audio/live-detection/throttle-neural-detector";
import { BROWSER_BACKEND_ORDER, chooseInferenceBackend, NODE_BACKEND_ORDER } from "../client/audio/neural/inference-backend";
import { loadYamnetModelFrom, setYamnetModelSource } from "../client/audio/neural/yamnet-model-cache";
import { harmonicStack, mixSignals, whiteNoise } from "../client/audio/testing/synthetic-signals";
import { launchChromium } from "../e2e/support/browser";
import { BENCH_MODEL_DIR, writeBenchModel } from "../scripts/make-bench-model";
import { createDiskFetcher } from "../scripts/model-files";
import { startStaticServer } from "../shell/static-server";
import * as tf from "@tensorflow/tfjs-core";
import { BENCH_RUNS, median, timeDetections, type BackendRun } from "./neural-window";
import { report } from "./support";

const BUDGET_MS = 50;
const PARITY = 1e-4;
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PAGE_DIR = join(ROOT, ".tmp", "neural-bench-page");

interface Row extends BackendRun {
  where: "node" | "chromium";
  label: string;
}

/**
 * Largest absolute difference at the same index: [0.2, 0.5] against [0.2, 0.49] gives about 0.01,
 * well over PARITY. Lists of different length give Infinity, which fails any tolerance, while two
 * empty lists give 0.
 */
function maxDiff(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length) return Infinity;
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

/**
 * The CPU backend has to stay first in the list: `run` takes the scores of row 0 as the reference
 * for every other row, Chromium's included.
 */
async function nodeRows(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const backend of ["cpu", "wasm"]) {
    await chooseInferenceBackend([backend]);
    const model = await loadYamnetModelFrom({ fetcher: createDiskFetcher(BENCH_MODEL_DIR) });
    const detail =
      backend === "wasm" ? `simd=${await tf.env().getAsync("WASM_HAS_SIMD_SUPPORT")} threads=${await tf.env().getAsync("WASM_HAS_MULTITHREAD_SUPPORT")}` : "";
    rows.push({ where: "node", label: backend, ...(await timeDetections(model, backend, detail)) });
    // Each pass loads its own model under the backend just chosen and frees it before the next
    // pass switches backends.
    model.dispose();
  }
  return rows;
}

/**
 * Builds the directory the static server will serve: the bundled page, its HTML, the wasm binaries
 * and the model. The wasm names and the `wasm` folder must agree with the relative paths that
 * page.ts passes to setNeuralWasmFiles.
 */
async function preparePage(): Promise<void> {
  // Starting from nothing keeps files of an earlier run out, and the non-recursive mkdir of
  // `model` below relies on it, as it would reject if the folder existed. `force` lets the very
  // first run pass, when there is nothing to remove.
  await rm(PAGE_DIR, { recursive: true, force: true });
  await mkdir(join(PAGE_DIR, "wasm"), { recursive: true });
  await build({
    entryPoints: [join(ROOT, "bench/neural-page/page.ts")],
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    outfile: join(PAGE_DIR, "page.js"),
    logLevel: "error",
  });
  await writeFile(join(PAGE_DIR, "index.html"), await readFile(join(ROOT, "bench/neural-page/index.html")));
  const wasmDir = join(ROOT, "node_modules/@tensorflow/tfjs-backend-wasm/dist");
  for (const name of ["tfjs-backend-wasm.wasm", "tfjs-backend-wasm-simd.wasm", "tfjs-backend-wasm-threaded-simd.wasm"])
    await copyFile(join(wasmDir, name), join(PAGE_DIR, "wasm", name));
  await mkdir(join(PAGE_DIR, "model"));
  // The shard names run from group1-shard1of4.bin to group1-shard4of4.bin. The count is fixed
  // here, so a model written with another number of shards makes the copy reject.
  for (const name of ["model.json", ...[1, 2, 3, 4].map((i) => `group1-shard${i}of4.bin`)])
    await copyFile(join(BENCH_MODEL_DIR, "model", name), join(PAGE_DIR, "model", name));
}

async function chromiumRows(): Promise<Row[]> {
  await preparePage();
  const server = await startStaticServer(PAGE_DIR);
  // Cross-origin isolation gives the page shared memory, which the threaded wasm build needs, and its
  // workers load the runtime from blob: scripts, which the interface's policy refuses; this page only.
  server.server.prependListener("request", (_req, res) => {
    // The listener is prepended so that these headers and the wrapper below are in place before
    // the server's own handler answers. Headers set this way are merged with those given to
    // writeHead.
    res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
    res.setHeader("Cross-Origin-Embedder-Policy", "require-corp");
    // The original method is bound to its response first, because the wrapper replaces the
    // property and still has to call it. The policy is dropped from the headers object handed to
    // writeHead, under its lower-case key.
    const writeHead = res.writeHead.bind(res) as (status: number, headers?: Record<string, string>) => typeof res;
    res.writeHead = ((status: number, headers?: Record<string, string>) => {
      if (headers) delete headers["content-security-policy"];
      return writeHead(status, headers);
    }) as typeof res.writeHead;
  });
  const rows: Row[] = [];
  try {
    for (const [backend, threads, label] of [
      ["webgl", false, "webgl"],
      ["wasm", true, "wasm simd+threads"],
      ["wasm", false, "wasm simd"],
      ["cpu", false, "cpu"],
    ] as const) {
      // A browser per backend, so that one backend's crash cannot spoil the next.
      const browser = await launchChromium(["--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"]);
      // An error from here on costs only this backend's row: it is reported and the loop goes on.
      // A failed launch lies outside this try, so it closes the server and ends the benchmark.
      try {
        const page = await browser.newPage();
        await page.goto(server.url);
        await page.waitForFunction(() => "neuralBench" in window);
        // The callback runs inside the page and cannot see this scope, so the backend and the flag
        // travel as a serialised argument, and the result comes back as plain data.
        const run = await page.evaluate(([b, t]) => (window as unknown as { neuralBench: (b: string, t: boolean) => Promise<BackendRun> }).neuralBench(b, t), [
          backend,
          threads,
        ] as const);
        rows.push({ where: "chromium", label, ...run });
      } catch (error) {
        report(`chromium ${label}`, { status: `failed: ${(error instanceof Error ? error.message : String(error)).split("\n")[0]}` });
      } finally {
        // An error while closing is swallowed, so it can't stop the remaining backends.
        await browser.close().catch(() => undefined);
      }
    }
  } finally {
    await server.close();
  }
  return rows;
}

/**
 * The reference is the Node CPU run for both groups of rows, so Chromium's `cpu` row shows how far
 * the two environments differ on the same backend. The limit is inclusive, and the budget is
 * printed beside the times without being enforced.
 */
function reportRows(rows: Row[], reference: readonly number[]): void {
  for (const row of rows) {
    const diff = maxDiff(row.scores, reference);
    report(`${row.where} ${row.label}: detect 0.975 s @ 48 kHz`, {
      median_ms: median(row.times),
      min_ms: Math.min(...row.times),
      runs: row.times.length,
      budget_ms: BUDGET_MS,
      throttle_ms: NEURAL_THROTTLE_DEFAULTS.pollIntervalMs,
      max_diff_vs_cpu: diff,
      same_scores: diff <= PARITY ? "yes" : "no",
      ...(row.detail ? { backend: row.detail } : {}),
    });
  }
}

/** The fastest backend whose scores match the CPU's, beside the order the code uses. */
function reportDefault(where: string, rows: Row[], reference: readonly number[], order: readonly string[]): void {
  // Matching comes before speed: a backend at 8 ms with a difference of 3e-3 loses to one at 12 ms
  // with 2e-5. The filter returns a new array, so sorting leaves the caller's rows in order. If no
  // row qualifies, "none" is printed.
  const eligible = rows.filter((r) => maxDiff(r.scores, reference) <= PARITY).sort((a, b) => median(a.times) - median(b.times));
  report(`${where} default backend`, { fastest_matching: eligible[0]?.label ?? "none", code_order: order.join(">") });
}

async function liveEnsembleRows(): Promise<void> {
  await chooseInferenceBackend(NODE_BACKEND_ORDER);
  // The ensemble's detectors are created without a model argument, so the disk source is set
  // beforehand through the shared model cache.
  setYamnetModelSource({ fetcher: createDiskFetcher(BENCH_MODEL_DIR) });
  const rate = 48000;
  const samples = mixSignals(harmonicStack(120, [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08], rate * 3, rate), whiteNoise(0.03, rate * 3, 3));
  const frame = detectorFrameOf(samples, rate);
  const peak: number[] = [];
  const served: number[] = [];
  // Two rounds more than BENCH_RUNS: rounds 0 and 1 take the cost of loading and first execution
  // and are dropped, which leaves 20 values in each list.
  for (let i = 0; i < BENCH_RUNS + 2; i++) {
    // A new ensemble with new detectors every round starts with an empty throttle, so the first
    // analysis pays for the neural run. The second follows at once on the same frame, well inside
    // the throttle's period, and gets the held result.
    const ensemble = new DetectorEnsemble(createLiveEnsembleDetectors(), { smoothing: 0.5 });
    let start = performance.now();
    await ensemble.analyze(frame);
    const first = performance.now() - start;
    start = performance.now();
    await ensemble.analyze(frame);
    const second = performance.now() - start;
    if (i >= 2) {
      peak.push(first);
      served.push(second);
    }
  }
  report("live ensemble, 3 s window, neural runs (peak)", {
    median_ms: median(peak),
    runs: peak.length,
    budget_ms: BUDGET_MS,
    throttle_ms: NEURAL_THROTTLE_DEFAULTS.pollIntervalMs,
  });
  report("live ensemble, 3 s window, neural served", { median_ms: median(served), runs: served.length, budget_ms: BUDGET_MS });
}

export default async function run(): Promise<void> {
  // The model is written before anything else, as the Node rows, the page and the live ensemble
  // all read it from BENCH_MODEL_DIR.
  const written = await writeBenchModel();
  report("bench model", {
    learned_weights: written.learnedWeights,
    front_end_constants: written.frontEndConstants,
    bytes: written.bytes,
    shards: 4,
    reference_weights: "about 3.7 million",
  });
  // NEURAL_BENCH_ONLY=node stops after the Node rows, which skips both Chromium and the live
  // ensemble; any other value runs everything.
  const only = process.env.NEURAL_BENCH_ONLY;
  const node = await nodeRows();
  const reference = node[0].scores;
  reportRows(node, reference);
  reportDefault("node", node, reference, NODE_BACKEND_ORDER);
  if (only === "node") return;
  const browser = await chromiumRows();
  reportRows(browser, reference);
  reportDefault("chromium", browser, reference, BROWSER_BACKEND_ORDER);
  await liveEnsembleRows();
}
