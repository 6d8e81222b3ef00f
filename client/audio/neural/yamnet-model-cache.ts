import { fetchYamnetArtifacts, type YamnetModelSource } from "./yamnet-artifacts";
import { YamnetGraphModel } from "./yamnet-graph-model";

export type YamnetModelProvider = () => Promise<YamnetGraphModel>;

/** One loaded model handed to every caller. */
export interface SharedYamnetModel {
  /** Concurrent first calls share one load; a failed load is forgotten, so the next call retries. */
  get(): Promise<YamnetGraphModel>;
  /**
   * Drops the held model and disposes it (a load still in flight is disposed
   * when it lands, and its callers get the new model); later calls load
   * through `load` when given.
   */
  replace(load?: YamnetModelProvider): void;
}

export function createSharedYamnetModel(initialLoad: YamnetModelProvider): SharedYamnetModel {
  let load = initialLoad;
  let pending: Promise<YamnetGraphModel> | null = null;
  let current: YamnetGraphModel | null = null;
  let generation = 0;

  function get(): Promise<YamnetGraphModel> {
    if (current?.isDisposed) {
      current = null;
      pending = null;
    }
    if (pending) return pending;
    const started = generation;
    const attempt: Promise<YamnetGraphModel> = load().then(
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

/** Fetches the model files from source and builds the graph (a fresh copy on every call). */
export async function loadYamnetModelFrom(source: YamnetModelSource = {}): Promise<YamnetGraphModel> {
  return YamnetGraphModel.fromArtifacts(await fetchYamnetArtifacts(source));
}

let modelSource: YamnetModelSource = {};
const sharedModel = createSharedYamnetModel(() => loadYamnetModelFrom(modelSource));

/** The model provider of every neural detector in the system: one load, shared by all. */
export function loadYamnetModel(): Promise<YamnetGraphModel> {
  return sharedModel.get();
}

/** Points the shared model at other files (tests, another install); the loaded model is disposed. */
export function setYamnetModelSource(source: YamnetModelSource): void {
  modelSource = source;
  sharedModel.replace();
}
