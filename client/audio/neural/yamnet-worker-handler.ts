// The worker's side: loads the one model of the page and answers its inferences.
import { setNeuralWasmFiles } from "./wasm-files";
import { describeInferenceBackend, ensureInferenceBackend, type BackendLog } from "./inference-backend";
import { fetchYamnetArtifacts, type ModelFetcher, type YamnetArtifacts } from "./yamnet-artifacts";
import { YamnetGraphModel } from "./yamnet-graph-model";
import type { YamnetModel } from "./yamnet-model";
import { failureText, type YamnetWorkerReply, type YamnetWorkerRequest } from "./yamnet-worker-protocol";

export interface YamnetWorkerHandlerDeps {
  /** Sends a reply to the page (a copy: the scores may be the runtime's own buffer). */
  post(reply: YamnetWorkerReply): void;
  /** How files are fetched, given the page's address; the worker's fetch against it unless told. */
  fetcherFor?(baseUrl: string): ModelFetcher;
  /** Picks the backend and says what it runs on; the runtime's own pick unless told. */
  selectBackend?(order: readonly string[], log: BackendLog): Promise<string>;
  /** Builds the model; the runtime's graph unless told. */
  buildModel?(artifacts: YamnetArtifacts): Promise<YamnetModel>;
}

const platformFetcherFor =
  (baseUrl: string): ModelFetcher =>
  (address) =>
    fetch(new URL(address, baseUrl));

/** Handles one request at a time as it arrives; answers every request, failures included. */
export function createYamnetWorkerHandler(deps: YamnetWorkerHandlerDeps): (request: YamnetWorkerRequest) => Promise<void> {
  const fetcherFor = deps.fetcherFor ?? platformFetcherFor;
  const selectBackend =
    deps.selectBackend ??
    (async (order: readonly string[], log: BackendLog) => {
      await ensureInferenceBackend(order, log);
      return describeInferenceBackend();
    });
  const buildModel = deps.buildModel ?? ((artifacts: YamnetArtifacts) => YamnetGraphModel.fromArtifacts(artifacts));
  let model: Promise<YamnetModel> | null = null;

  async function load(request: Extract<YamnetWorkerRequest, { kind: "load" }>): Promise<void> {
    if (request.wasmFiles) setNeuralWasmFiles(request.wasmFiles);
    try {
      const backend = await selectBackend(request.backendOrder, (line) => deps.post({ kind: "log", line }));
      model ??= fetchYamnetArtifacts({ ...request.source, fetcher: fetcherFor(request.baseUrl) }).then(buildModel);
      await model;
      deps.post({ kind: "loaded", backend });
    } catch (error) {
      model = null;
      deps.post({ kind: "load-failed", message: failureText(error) });
    }
  }

  async function infer(request: Extract<YamnetWorkerRequest, { kind: "infer" }>): Promise<void> {
    try {
      if (!model) throw new Error("Модель YAMNet не загружена");
      const { frameScores, frameCount } = await (await model).infer(request.waveform);
      deps.post({ kind: "inferred", id: request.id, frameScores, frameCount });
    } catch (error) {
      deps.post({ kind: "infer-failed", id: request.id, message: failureText(error) });
    }
  }

  return (request) => (request.kind === "load" ? load(request) : infer(request));
}
