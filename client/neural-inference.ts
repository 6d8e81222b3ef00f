// Where the page's inference runtime lives: a worker of its own, built by Vite, and the wasm
// binaries it loads, emitted into the build (the runtime would otherwise look beside the page).
import wasmPlain from "@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url";
import wasmSimd from "@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url";
import wasmThreadedSimd from "@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url";
import { setNeuralWasmFiles } from "./audio/neural/wasm-files";
import { browserWorkerPort, setYamnetWorkerFactory } from "./audio/neural/yamnet-worker-model";

export function configureNeuralInference(): void {
  setNeuralWasmFiles({
    "tfjs-backend-wasm.wasm": wasmPlain,
    "tfjs-backend-wasm-simd.wasm": wasmSimd,
    "tfjs-backend-wasm-threaded-simd.wasm": wasmThreadedSimd,
  });
  // The dev server serves modules one by one, which a classic worker cannot import: there the
  // model runs on the page's thread, as it does in Node.
  if (import.meta.hot) return;
  setYamnetWorkerFactory(() => browserWorkerPort(new Worker(new URL("./audio/neural/yamnet-model.worker.ts", import.meta.url))));
}
