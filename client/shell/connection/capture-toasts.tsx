import { useCaptureToasts } from "./connection-context";

const listStyle = { position: "fixed", right: 16, bottom: 16, display: "flex", flexDirection: "column", gap: 8, maxWidth: 420, zIndex: 10 } as const;

/** The capture toasts, each until its close button is pressed. */
export function CaptureToasts() {
  const toasts = useCaptureToasts((s) => s.toasts);
  const dismiss = useCaptureToasts((s) => s.dismiss);
  return (
    <div role="status" aria-live="polite" style={listStyle} data-testid="capture-toasts">
      {toasts.map((toast) => (
        <div
          key={toast.key}
          data-tone={toast.tone}
          style={{ background: toast.tone === "warning" ? "#fef3c7" : "#e0f2fe", borderRadius: 6, padding: "8px 12px", display: "flex", gap: 8 }}
        >
          <span>{toast.message}</span>
          <button type="button" aria-label="Закрыть уведомление" onClick={() => dismiss(toast.key)}>
            ✕
          </button>
        </div>
      ))}
    </div>
  );
}
