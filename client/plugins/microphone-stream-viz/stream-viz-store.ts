import type { AnalyserNodePort } from "../../audio";
import { PluginSnapshotStore } from "../../core/plugin-kit";
import { EMPTY_STREAM_METRICS, type StreamMetrics } from "./stream-metrics";

/** The one holder of the running analyser: the same object for the store's whole life. */
export interface AnalyserHolder {
  current: AnalyserNodePort | null;
}

export interface StreamVizSnapshot {
  readonly live: boolean;
  readonly metrics: StreamMetrics;
  readonly analyserRef: AnalyserHolder;
}

/** The latest frame record of the stream, and the analyser the canvas widgets read each display frame. */
export class StreamVizStore extends PluginSnapshotStore<StreamVizSnapshot> {
  // A new holder would restart every canvas loop that depends on it.
  readonly #analyserRef: AnalyserHolder = { current: null };

  constructor() {
    super(() => ({ live: false, metrics: EMPTY_STREAM_METRICS, analyserRef: this.#analyserRef }));
  }

  setMetrics(metrics: StreamMetrics): void {
    this.publish({ ...this.getSnapshot(), metrics });
  }

  setLive(live: boolean): void {
    if (this.getSnapshot().live !== live) this.publish({ ...this.getSnapshot(), live });
  }

  setAnalyserNode(node: AnalyserNodePort | null): void {
    if (this.#analyserRef.current === node) return;
    this.#analyserRef.current = node;
    this.publish({ ...this.getSnapshot() });
  }

  override reset(): void {
    this.#analyserRef.current = null;
    super.reset();
  }
}

export const streamVizStore = new StreamVizStore();
