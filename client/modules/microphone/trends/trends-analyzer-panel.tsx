/*
 * Keeps one flag above both views: the footer button sets it, and the dialog's onClose clears it,
 * which unmounts the dialog. The card's lab view is rendered in both cases, so opening and closing
 * the dialog doesn't remount it or lose its local state.
 */
import { useState } from "react";
import "./trends-panel.css";
import { TrendsFftLabView } from "../../../plugins/trends-lab";
import { TrendsAnalyzerFullscreenDialog } from "./trends-analyzer-fullscreen-dialog";

/** The live trends analyzer's card; the full-window dialog opens over it and the card stays. */
export function TrendsAnalyzerPanel({ moduleId }: { moduleId: string }) {
  const [fullscreen, setFullscreen] = useState(false);
  return (
    <section className="card trends-panel" aria-label="Анализатор тенденций FFT">
      <TrendsFftLabView
        moduleId={moduleId}
        layout="panel"
        footer={
          <button type="button" className="button trends-panel__fullscreen" onClick={() => setFullscreen(true)}>
            На весь экран
          </button>
        }
      />
      {fullscreen ? <TrendsAnalyzerFullscreenDialog moduleId={moduleId} onClose={() => setFullscreen(false)} /> : null}
    </section>
  );
}
