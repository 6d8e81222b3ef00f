// Which tfjs backend runs the model. The order is the measured speed order
// (npm run bench -- neural) among backends whose scores match the CPU
// backend within 1e-4; a backend that fails to start gives way to the next
// with one log line.
import * as tf from "@tensorflow/tfjs-core";
import "@tensorflow/tfjs-backend-cpu";
import "@tensorflow/tfjs-backend-webgl";
import { setWasmPaths } from "@tensorflow/tfjs-backend-wasm";
import { BROWSER_BACKEND_ORDER, NODE_BACKEND_ORDER } from "./backend-order";
import { neuralWasmFiles } from "./wasm-files";

export { BROWSER_BACKEND_ORDER, type InferenceBackendName, NODE_BACKEND_ORDER } from "./backend-order";

/** Starts one backend and makes it current; fails when it cannot start. */
export interface BackendStarter {
  start(name: string): Promise<void>;
}

export type BackendLog = (line: string) => void;

/** Tries the backends in order and answers the first that starts. */
export async function selectInferenceBackend(
  order: readonly string[],
  starter: BackendStarter,
  log: BackendLog = (line) => console.warn(line),
): Promise<string> {
  const failures: string[] = [];
  for (let i = 0; i < order.length; i++) {
    const name = order[i];
    try {
      await starter.start(name);
      return name;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      failures.push(`${name}: ${reason}`);
      const next = order[i + 1];
      log(`[neural] backend ${name} failed to start (${reason})${next ? `; falling back to ${next}` : ""}`);
    }
  }
  throw new Error(`Не удалось запустить ни один бэкенд нейросети (${failures.join("; ")})`);
}

/**
 * Starts a registered tfjs backend. The factory is run here rather than by
 * tf.setBackend, which would print its own warnings on failure.
 */
export const tfjsBackendStarter: BackendStarter = {
  async start(name) {
    const wasmFiles = neuralWasmFiles();
    if (name === "wasm" && wasmFiles) setWasmPaths({ ...wasmFiles });
    // tf.findBackend would start the backend itself; the engine's registry only lists started ones.
    if (!(name in tf.engine().registry)) {
      const factory = tf.findBackendFactory(name);
      if (!factory) throw new Error("здесь недоступен");
      const backend = await factory();
      tf.removeBackend(name);
      tf.registerBackend(name, () => backend);
    }
    if (!(await tf.setBackend(name))) throw new Error("не запустился");
  },
};

export const isBrowserPage = (): boolean => typeof window !== "undefined" && typeof document !== "undefined";

let selected: Promise<string> | null = null;

/** Picks the backend from another order (benches, tests); later model loads use the result. */
export function chooseInferenceBackend(order: readonly string[], log?: BackendLog): Promise<string> {
  selected = null;
  return ensureInferenceBackend(order, log);
}

/** Picks the backend once per process; a failed pick is forgotten so the next model load retries. */
export function ensureInferenceBackend(
  order: readonly string[] = isBrowserPage() ? BROWSER_BACKEND_ORDER : NODE_BACKEND_ORDER,
  log?: BackendLog,
): Promise<string> {
  if (!selected) {
    const attempt = selectInferenceBackend(order, tfjsBackendStarter, log);
    selected = attempt;
    attempt.catch(() => {
      if (selected === attempt) selected = null;
    });
  }
  return selected;
}

/** The current backend with what it runs on: "wasm (simd, threads)", "webgl", "cpu". */
export async function describeInferenceBackend(): Promise<string> {
  const name = tf.getBackend();
  if (name !== "wasm") return name;
  const flags = [
    (await tf.env().getAsync("WASM_HAS_SIMD_SUPPORT")) ? "simd" : "no simd",
    (await tf.env().getAsync("WASM_HAS_MULTITHREAD_SUPPORT")) ? "threads" : "no threads",
  ];
  return `${name} (${flags.join(", ")})`;
}
