// The page side of the neural benchmark: times the detector on one backend
// per page load, on the model served beside this page.
import * as tf from "@tensorflow/tfjs-core";
import { chooseInferenceBackend } from "../../client/audio/neural/inference-backend";
import { setNeuralWasmFiles } from "../../client/audio/neural/wasm-files";
import { loadYamnetModelFrom } from "../../client/audio/neural/yamnet-model-cache";
import { timeDetections, type BackendRun } from "../neural-window";

async function runBackend(backend: string, threads: boolean): Promise<BackendRun> {
  // With `threads` true the flag is left to the library's own detection, so the detail string
  // tells what was detected, not what was asked for. The flag and the file map are set before the
  // backend is chosen, since the wasm backend picks its binary while it starts.
  if (!threads) tf.env().set("WASM_HAS_MULTITHREAD_SUPPORT", false);
  setNeuralWasmFiles({
    "tfjs-backend-wasm.wasm": "wasm/tfjs-backend-wasm.wasm",
    "tfjs-backend-wasm-simd.wasm": "wasm/tfjs-backend-wasm-simd.wasm",
    "tfjs-backend-wasm-threaded-simd.wasm": "wasm/tfjs-backend-wasm-threaded-simd.wasm",
  });
  const name = await chooseInferenceBackend([backend]);
  const model = await loadYamnetModelFrom();
  let detail = "";
  if (name === "wasm") {
    const simd = await tf.env().getAsync("WASM_HAS_SIMD_SUPPORT");
    const mt = await tf.env().getAsync("WASM_HAS_MULTITHREAD_SUPPORT");
    detail = `simd=${simd} threads=${mt}`;
  } else if (name === "webgl") {
    // This canvas serves only to read the renderer name; without WebGL 2 or the extension the
    // detail is `renderer=?`. Whitespace becomes underscores so that the detail stays one word.
    const gl = document.createElement("canvas").getContext("webgl2");
    const info = gl?.getExtension("WEBGL_debug_renderer_info");
    detail = `renderer=${info && gl ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : "?"}`.replace(/\s+/g, "_");
  }
  const run = await timeDetections(model, name, detail);
  // The scores are already a plain array here, so they outlive the model's tensors.
  model.dispose();
  return run;
}

(window as unknown as { neuralBench: typeof runBackend }).neuralBench = runBackend;
