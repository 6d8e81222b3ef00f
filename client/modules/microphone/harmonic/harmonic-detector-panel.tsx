/*
 * Puts the harmonic detector on the microphone screen as a card and, on request, in a full-window
 * dialog. Both draw HarmonicDetectorView, which reads the stores by itself, so the dialog needs no
 * detection data from the card. Threshold changes from either place go through
 * useHarmonicThreshold under the same module id.
 */
import { useState } from "react";
import { useHarmonicThreshold } from "../../../plugins/harmonic-detector-viz";
import { FullscreenDialog } from "../fullscreen-dialog";
import type { PluginPanelProps } from "../plugin-panels";
import { HarmonicDetectorView } from "./harmonic-detector-view";

/**
 * The dialog's accessible name; exported so that the tests compare with the same text.
 */
export const HARMONIC_DIALOG_LABEL = "Harmonic Drone Lab — полноэкранный режим";

/** The full-window view of the same store. */
export function HarmonicFullscreenDialog({ moduleId, onClose }: { moduleId: string; onClose(): void }) {
  // Taken by module id here instead of being passed in, so the dialog works under a parent that
  // knows only the id.
  const { setConfidenceThreshold } = useHarmonicThreshold(moduleId);
  return (
    <FullscreenDialog label={HARMONIC_DIALOG_LABEL} onClose={onClose}>
      <header className="fullscreen-dialog__header">
        <div>
          <p className="muted small">DSP · FFT 2048 · 48 kHz</p>
          <h2>Harmonic Drone Lab</h2>
        </div>
        <button type="button" className="button" onClick={onClose}>
          Закрыть
        </button>
      </header>
      <HarmonicDetectorView onThresholdChange={setConfidenceThreshold} />
      <p className="muted small">Синхронизировано с модулем «Микрофон» и датчиком в шапке · Esc — выход</p>
    </FullscreenDialog>
  );
}

/** The harmonic detector's card on the microphone screen. */
export function HarmonicDetectorPanel({ moduleId }: PluginPanelProps) {
  // The dialog exists only while this is true; closing it unmounts its view, and the card stays
  // mounted throughout.
  const [fullscreen, setFullscreen] = useState(false);
  const { setConfidenceThreshold } = useHarmonicThreshold(moduleId);
  return (
    <section className="card harmonic-detector-panel" aria-label="Гармонический детектор">
      <h3>Гармонический детектор</h3>
      <HarmonicDetectorView
        onThresholdChange={setConfidenceThreshold}
        footer={
          <button type="button" className="button harmonic-detector-panel__fullscreen" onClick={() => setFullscreen(true)}>
            На весь экран
          </button>
        }
      />
      {fullscreen && <HarmonicFullscreenDialog moduleId={moduleId} onClose={() => setFullscreen(false)} />}
    </section>
  );
}
