// The messages between the page and the worker that holds the model. Failures cross as their
// message texts, which the page raises again as errors with the same text.

/** The model files' addresses, relative to `baseUrl` as they are to the page. */
export interface YamnetWorkerSource {
  modelUrl?: string;
  shardUrls?: Readonly<Record<string, string>>;
}

export type YamnetWorkerRequest =
  | {
      kind: "load";
      source: YamnetWorkerSource;
      /** The page's address: the worker resolves the model files against it. */
      baseUrl: string;
      /** The inference runtime's wasm binaries, by file name, as absolute addresses. */
      wasmFiles: Readonly<Record<string, string>> | null;
      backendOrder: readonly string[];
    }
  | { kind: "infer"; id: number; waveform: Float32Array };

export type YamnetWorkerReply =
  /** The model is held; `backend` names the backend and what it runs on ("wasm (simd, threads)"). */
  | { kind: "loaded"; backend: string }
  | { kind: "load-failed"; message: string }
  | { kind: "inferred"; id: number; frameScores: Float32Array; frameCount: number }
  | { kind: "infer-failed"; id: number; message: string }
  /** A line for the page's log, such as a backend that did not start. */
  | { kind: "log"; line: string };

export const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
