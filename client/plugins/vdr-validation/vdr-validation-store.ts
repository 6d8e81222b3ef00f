import { PatchSnapshotStore } from "../../core/plugin-kit";
import { computeGateMetrics, type GateMetrics, type VdrCorpusRow } from "./gate-metrics";
import type { VdrLiveVerdict } from "./trends-verdict";
import type { ValidationManifestSample } from "./validation-manifest";

export interface VdrValidationSnapshot {
  readonly manifestName: string | null;
  readonly manifestSamples: readonly ValidationManifestSample[];
  /** The current or last run's rows, in file order. */
  readonly rows: readonly VdrCorpusRow[];
  /** Of the last finished run. */
  readonly metrics: GateMetrics | null;
  readonly running: boolean;
  readonly progressDone: number;
  readonly progressTotal: number;
  /** The last failure of a manifest, a run or the live window. */
  readonly error: string | null;
  readonly liveCollecting: boolean;
  readonly liveVerdict: VdrLiveVerdict | null;
}

/** Names one corpus run; a newer run or a reset makes it stale. */
export type VdrRunToken = number;

const initialSnapshot = (): VdrValidationSnapshot => ({
  manifestName: null,
  manifestSamples: [],
  rows: [],
  metrics: null,
  running: false,
  progressDone: 0,
  progressTotal: 0,
  error: null,
  liveCollecting: false,
  liveVerdict: null,
});

export class VdrValidationStore extends PatchSnapshotStore<VdrValidationSnapshot> {
  #run = 0;

  constructor() {
    super(initialSnapshot);
  }

  setManifest(name: string, samples: readonly ValidationManifestSample[]): void {
    this.patch({ manifestName: name, manifestSamples: [...samples], rows: [], metrics: null, error: null });
  }

  /** Starts a run of `total` files; rows and the finish of an older run are ignored from now on. */
  beginRun(total: number): VdrRunToken {
    this.#run++;
    this.patch({ running: true, rows: [], metrics: null, progressDone: 0, progressTotal: total, error: null });
    return this.#run;
  }

  /** Whether no newer run and no reset came since the token's run began. */
  isCurrentRun(token: VdrRunToken): boolean {
    return token === this.#run;
  }

  pushRow(row: VdrCorpusRow, token: VdrRunToken): void {
    if (token !== this.#run) return;
    const rows = [...this.getSnapshot().rows, row];
    this.patch({ rows, progressDone: rows.length });
  }

  finishRun(token: VdrRunToken): void {
    if (token !== this.#run) return;
    this.patch({ running: false, metrics: computeGateMetrics(this.getSnapshot().rows) });
  }

  /** A run's failure (with its token; a stale one changes nothing) or the live window's (without). */
  failRun(message: string, token?: VdrRunToken): void {
    if (token !== undefined && token !== this.#run) return;
    this.patch({ running: false, error: message });
  }

  setLiveCollecting(collecting: boolean): void {
    this.patch({ liveCollecting: collecting });
  }

  setLiveVerdict(verdict: VdrLiveVerdict | null): void {
    this.patch({ liveCollecting: false, liveVerdict: verdict });
  }

  override reset(): void {
    this.#run++;
    super.reset();
  }
}

export const vdrValidationStore = new VdrValidationStore();
