import { BROWSER_BACKEND_ORDER } from "./backend-order";
import { neuralWasmFiles } from "./wasm-files";
import { fetchYamnetArtifacts, type YamnetModelSource } from "./yamnet-artifacts";
import type { YamnetGraphModel } from "./yamnet-graph-model";
import type { YamnetModel } from "./yamnet-model";
import { loadYamnetModelInWorker, yamnetWorkerFactory } from "./yamnet-worker-model";

export type YamnetModelProvider = () => Promise<YamnetModel>;

/** One loaded model handed to every caller. */
export interface SharedYamnetModel {
  /** Concurrent first calls share one load; a failed load is forgotten, so the next call retries. */
  get(): Promise<YamnetModel>;
  /**
   * Drops the held model and disposes it (a load still in flight is disposed
   * when it lands, and its callers get the new model); later calls load
   * through `load` when given.
   */
  replace(load?: YamnetModelProvider): void;
}

export function createSharedYamnetModel(initialLoad: YamnetModelProvider): SharedYamnetModel {
  let load = initialLoad;
  let pending: Promise<YamnetModel> | null = null;
  let current: YamnetModel | null = null;
  let generation = 0;

  function get(): Promise<YamnetModel> {
    if (current?.isDisposed) {
      current = null;
      pending = null;
    }
    if (pending) return pending;
    const started = generation;
    const attempt: Promise<YamnetModel> = load().then(
      (model) => {
        if (started !== generation) {
          model.dispose();
          return get();
        }
        current = model;
        return model;
      },
      (error: unknown) => {
        if (pending === attempt) pending = null;
        throw error;
      },
    );
    pending = attempt;
    return attempt;
  }

  return {
    get,
    replace(next) {
      generation++;
      pending = null;
      current?.dispose();
      current = null;
      if (next) load = next;
    },
  };
}

/**
 * Fetches the model files from source and builds the graph on this thread (a fresh copy on
 * every call). The inference runtime is loaded with the first model, not with this module.
 */
export async function loadYamnetModelFrom(source: YamnetModelSource = {}): Promise<YamnetGraphModel> {
  const artifacts = await fetchYamnetArtifacts(source);
  const { YamnetGraphModel } = await import("./yamnet-graph-model");
  return YamnetGraphModel.fromArtifacts(artifacts);
}

const absoluteAddresses = (files: Readonly<Record<string, string>> | null, base: string) =>
  files && Object.fromEntries(Object.entries(files).map(([name, address]) => [name, new URL(address, base).href]));

/**
 * Loads the model where it runs: in a worker of its own when the page has set one up, else on
 * this thread. A source with its own fetcher is read on this thread (a function stays here).
 */
export function loadYamnetModelWhereItRuns(source: YamnetModelSource = {}): Promise<YamnetModel> {
  const startWorker = yamnetWorkerFactory();
  if (!startWorker || source.fetcher) return loadYamnetModelFrom(source);
  const baseUrl = typeof document === "undefined" ? String(globalThis.location?.href ?? "") : document.baseURI;
  return loadYamnetModelInWorker(startWorker(), {
    source: { modelUrl: source.modelUrl, shardUrls: source.shardUrls },
    baseUrl,
    wasmFiles: absoluteAddresses(neuralWasmFiles(), baseUrl),
    backendOrder: BROWSER_BACKEND_ORDER,
  });
}

let modelSource: YamnetModelSource = {};
const sharedModel = createSharedYamnetModel(() => loadYamnetModelWhereItRuns(modelSource));

/** The model provider of every neural detector in the system: one load, shared by all. */
export function loadYamnetModel(): Promise<YamnetModel> {
  return sharedModel.get();
}

/** Points the shared model at other files (tests, another install); the loaded model is disposed. */
export function setYamnetModelSource(source: YamnetModelSource): void {
  modelSource = source;
  sharedModel.replace();
}
