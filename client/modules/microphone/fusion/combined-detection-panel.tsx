/*
 * Shows the shared combined-detection store as a read-only card, rendered anew when the store's
 * snapshot changes. The snapshot's `live` flag picks between a prompt to start the stream and the
 * figures, and it also gates the badge, so readings left in the store stay hidden while the stream
 * is off. The percentages, the family mix and its caption come from the fusion-figures helpers.
 */
import { useSyncExternalStore } from "react";
import { combinedDetectionStore } from "../../../plugins/mic-combined-detection";
import type { PluginPanelProps } from "../plugin-panels";
import { cappedPercent, SOURCE_MIX_CAPTIONS, sourceMix } from "./fusion-figures";
import { LevelBar } from "./level-bar";

/** The fused detection score of the last windows, its agreement and each detector's answer; read-only (the module id goes unused). */
export function CombinedDetectionPanel(_: PluginPanelProps) {
  // React compares snapshots by identity, so getSnapshot has to return the same object until the
  // store really changes, or the panel would render without end.
  const s = useSyncExternalStore(combinedDetectionStore.subscribe, combinedDetectionStore.getSnapshot);
  // Derived from the per-source list, while the "(нет источников)" note below follows
  // presentCount.
  const mix = sourceMix(s.perSource);
  // One rounded value feeds both the figure and the bar, so they cannot disagree. The line below
  // them prints the unrounded score with two decimals: 1.004 gives 100% here and 1.00 there.
  const score = cappedPercent(s.smoothedScore);
  return (
    <section className="card fusion-panel combined-detection-panel" aria-label="Combined-детекция">
      <div className="fusion-panel__head">
        <h3>Combined-детекция</h3>
        {s.live && (
          <span className={mix === "dsp+neural" ? "badge badge--on" : "badge"} aria-live="polite">
            {SOURCE_MIX_CAPTIONS[mix]}
          </span>
        )}
      </div>
      <p className="muted small">
        <strong>combinedScore</strong> — взвешенное среднее сырого confidence детекторов (fusion-ядро), а не бинарный OR. Источник тревоги для alarm-loop.
      </p>
      {!s.live ? (
        <p className="muted">Запустите поток микрофона, чтобы увидеть combinedScore.</p>
      ) : (
        <div role="status" aria-live="polite" className="fusion-panel__status">
          <div className="fusion-panel__figure">
            <span>
              combinedScore
              {s.presentCount === 0 && <span className="muted"> (нет источников)</span>}
            </span>
            <span className="fusion-panel__value">{`${score}%`}</span>
          </div>
          <LevelBar percent={score} />
          <p className="small">{`мгновенный ${s.combinedScore.toFixed(2)} · сглаженный ${s.smoothedScore.toFixed(2)} · согласие ${cappedPercent(s.agreement)}%`}</p>
          {s.perSource.length > 0 && (
            <ul className="fusion-panel__sources">
              {s.perSource.map((source) => (
                <li key={source.name}>
                  <span>{`${source.name} (${source.family})`}</span>
                  {source.present ? <span>{source.confidence.toFixed(2)}</span> : <span className="muted">молчит</span>}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </section>
  );
}
