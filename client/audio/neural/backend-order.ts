// The order in which backends are tried, apart from the runtime so that the page can name it
// to the model's worker without loading the runtime itself.

export type InferenceBackendName = "webgl" | "wasm" | "cpu";

/** In the interface's page: wasm (SIMD) ran the model about 10× faster than WebGL on software GL, with the same scores. */
export const BROWSER_BACKEND_ORDER: readonly InferenceBackendName[] = ["wasm", "webgl", "cpu"];
/** Under Node (tests, scripts, benches): no WebGL there, and the package gives wasm no threads. */
export const NODE_BACKEND_ORDER: readonly InferenceBackendName[] = ["wasm", "cpu"];
