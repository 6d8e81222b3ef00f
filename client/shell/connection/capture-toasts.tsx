/*
 * Draws the toast feed's list, where the toast's key serves both as React's key and as the
 * argument of dismiss. The live region is rendered even with no toasts, so a later toast is
 * announced as a change inside it.
 */
import { useCaptureToasts } from "./connection-context";

/** The capture toasts, each until its close button is pressed. */
export function CaptureToasts() {
  const toasts = useCaptureToasts((s) => s.toasts);
  const dismiss = useCaptureToasts((s) => s.dismiss);
  return (
    <div role="status" aria-live="polite" className="capture-toasts" data-testid="capture-toasts">
      {toasts.map((toast) => (
        <div key={toast.key} className="capture-toast" data-tone={toast.tone}>
          <span className="capture-toast__text">{toast.message}</span>
          <button type="button" aria-label="Закрыть уведомление" onClick={() => dismiss(toast.key)}>
            ✕
          </button>
        </div>
      ))}
    </div>
  );
}
