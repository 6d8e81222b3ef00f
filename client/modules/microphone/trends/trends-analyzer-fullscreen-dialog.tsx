/*
 * Puts the trends lab view, in its fullscreen layout, into a dialog with a title, a close button
 * and a footer hint. It keeps no state of its own: the button and the dialog shell share one
 * onClose, and the dialog goes away when the owner stops rendering it.
 */
import { TrendsFftLabView } from "../../../plugins/trends-lab";
import { FullscreenDialog } from "../fullscreen-dialog";

export interface TrendsAnalyzerFullscreenDialogProps {
  moduleId: string;
  /**
   * Has to lead to the owner removing this component, since nothing here hides it.
   */
  onClose(): void;
}

/** The lab view over the whole window, over the same stores as the card under it. */
export function TrendsAnalyzerFullscreenDialog({ moduleId, onClose }: TrendsAnalyzerFullscreenDialogProps) {
  return (
    <FullscreenDialog label="Анализатор тенденций FFT — полноэкранный режим" onClose={onClose} className="trends-fullscreen">
      <header className="trends-fullscreen__head">
        <div>
          <div className="muted small">Trends FFT · классификация сцен</div>
          <h2 className="trends-fullscreen__title">Анализатор тенденций FFT</h2>
        </div>
        <button type="button" className="button" onClick={onClose}>
          Закрыть
        </button>
      </header>
      <div className="trends-fullscreen__body">
        <div className="trends-fullscreen__column">
          <TrendsFftLabView moduleId={moduleId} layout="fullscreen" />
        </div>
      </div>
      <footer className="trends-fullscreen__foot muted small">Синхронизировано с модулем «Микрофон» · Esc — выход</footer>
    </FullscreenDialog>
  );
}
