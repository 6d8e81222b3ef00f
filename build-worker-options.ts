import type { UserConfig } from "vite";

/**
 * How Vite builds the page's workers, shared by the app's build and the test pages'.
 * The model's worker carries the inference runtime's threaded WebAssembly build, which starts
 * each of its threads from the source text of its own factory function (toString into a blob
 * script). Compressing that code turns its `typeof name !== "undefined"` guards into bare
 * names that exist only in the bundle, and every thread dies on "name is not defined": names
 * are shortened and blanks dropped, but the code is not compressed.
 */
export const WORKER_BUILD_OPTIONS: NonNullable<UserConfig["worker"]> = {
  rolldownOptions: { output: { minify: { mangle: true, compress: false, codegen: { removeWhitespace: true } } } },
};
