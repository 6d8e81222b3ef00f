// The page's side of the model's worker: the model lives only there, so that an inference
// never holds up the page's frames; the page sends waveforms and gets the scores back.
import type { YamnetInference, YamnetModel } from "./yamnet-model";
import type { YamnetWorkerReply, YamnetWorkerRequest, YamnetWorkerSource } from "./yamnet-worker-protocol";

/** One started worker as the page talks to it. */
export interface YamnetWorkerPort {
  post(request: YamnetWorkerRequest): void;
  /** Sets the receivers of the worker's replies and of its failure (a script that did not load, a crash). */
  listen(onReply: (reply: YamnetWorkerReply) => void, onFailure: (message: string) => void): void;
  terminate(): void;
}

export type YamnetWorkerFactory = () => YamnetWorkerPort;

/** A platform worker as a port. */
export function browserWorkerPort(worker: Worker): YamnetWorkerPort {
  return {
    post: (request) => worker.postMessage(request),
    listen(onReply, onFailure) {
      worker.onmessage = (event: MessageEvent<YamnetWorkerReply>) => onReply(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(event.message);
      };
      worker.onmessageerror = () => onFailure("ответ не прочитан");
    },
    terminate: () => worker.terminate(),
  };
}

let factory: YamnetWorkerFactory | null = null;

/** Set once by the page's entry; without one (Node) the model runs on the calling thread. */
export function setYamnetWorkerFactory(next: YamnetWorkerFactory | null): void {
  factory = next;
}

export function yamnetWorkerFactory(): YamnetWorkerFactory | null {
  return factory;
}

export interface YamnetWorkerLoad {
  source: YamnetWorkerSource;
  baseUrl: string;
  wasmFiles: Readonly<Record<string, string>> | null;
  backendOrder: readonly string[];
  /** Where the worker's log lines go (a backend that did not start, the one the model runs on); the console unless told. */
  log?: (level: "warn" | "info", line: string) => void;
}

const workerStopped = (message: string) => new Error(`Фоновый поток нейросети остановлен: ${message || "скрипт не запустился"}`);
const RELEASED = "Модель YAMNet уже освобождена";

/**
 * Starts the load in the worker behind `port`; answers the model once the worker holds it.
 * A failed load ends the worker. The model's `dispose` ends it too; a worker that fails
 * later fails the inferences in flight and leaves the model disposed, so the next detection
 * loads it again.
 */
export function loadYamnetModelInWorker(port: YamnetWorkerPort, load: YamnetWorkerLoad): Promise<YamnetModel> {
  const log = load.log ?? ((level: "warn" | "info", line: string) => console[level](line));
  const pending = new Map<number, { resolve(result: YamnetInference): void; reject(error: Error): void }>();
  let nextId = 1;
  let disposed = false;
  let settleLoad: { resolve(model: YamnetModel): void; reject(error: Error): void } | null = null;

  function end(error: Error): void {
    if (disposed) return;
    disposed = true;
    port.terminate();
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
    settleLoad?.reject(error);
    settleLoad = null;
  }

  const model: YamnetModel = {
    get isDisposed() {
      return disposed;
    },
    infer(waveform) {
      if (disposed) return Promise.reject(new Error(RELEASED));
      const id = nextId++;
      return new Promise<YamnetInference>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        // Posted as a copy: the waveform may be the caller's own samples.
        port.post({ kind: "infer", id, waveform });
      });
    },
    dispose: () => end(new Error(RELEASED)),
  };

  function onReply(reply: YamnetWorkerReply): void {
    switch (reply.kind) {
      case "log":
        log("warn", reply.line);
        return;
      case "loaded":
        log("info", `[neural] model loaded in its worker on ${reply.backend}`);
        settleLoad?.resolve(model);
        settleLoad = null;
        return;
      case "load-failed":
        end(new Error(reply.message));
        return;
      case "inferred":
      case "infer-failed": {
        const waiter = pending.get(reply.id);
        if (!waiter) return;
        pending.delete(reply.id);
        if (reply.kind === "inferred") waiter.resolve({ frameScores: reply.frameScores, frameCount: reply.frameCount });
        else waiter.reject(new Error(reply.message));
      }
    }
  }

  return new Promise<YamnetModel>((resolve, reject) => {
    settleLoad = { resolve, reject };
    port.listen(onReply, (message) => end(workerStopped(message)));
    port.post({ kind: "load", source: load.source, baseUrl: load.baseUrl, wasmFiles: load.wasmFiles, backendOrder: load.backendOrder });
  });
}
