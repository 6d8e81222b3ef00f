import { FieldSnapshotStore } from "../../core/plugin-kit";
import type { FeatureStore } from "./feature-plugin-install";

/**
 * The field store of a feature plugin: a stream flag whose turning off clears the samples, as
 * does `reset`. The snapshot is built at construction.
 */
export abstract class FeatureSnapshotStore<S> extends FieldSnapshotStore<S> implements FeatureStore {
  protected streamActive = false;

  abstract pushFrame(centroidHz: number, flux: number, level: number): void;
  protected abstract clearSamples(): void;

  setStreamActive(active: boolean): void {
    if (active !== this.streamActive) {
      this.streamActive = active;
      if (!active) this.clearSamples();
    }
    this.commit();
  }

  protected resetFields(): void {
    this.streamActive = false;
    this.clearSamples();
  }
}
