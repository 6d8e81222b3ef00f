import type { ReactNode } from "react";

const backdropStyle = {
  position: "fixed",
  inset: 0,
  background: "rgba(15, 23, 42, 0.45)",
  border: "none",
  padding: 0,
  cursor: "default",
} as const;

const boxStyle = {
  position: "fixed",
  top: "50%",
  left: "50%",
  transform: "translate(-50%, -50%)",
  minWidth: 360,
  maxWidth: 520,
  // The theme's own surface and text: a fixed white box left the theme's light text unreadable.
  background: "var(--color-base-100)",
  color: "var(--color-base-content)",
  border: "1px solid var(--color-base-300)",
  borderRadius: 8,
  padding: 20,
  boxShadow: "0 10px 30px rgba(0,0,0,0.25)",
  fontFamily: "system-ui, sans-serif",
} as const;

// The dialog layer of the page: above the full-screen board and its notices.
const layerStyle = { position: "fixed", inset: 0, zIndex: "var(--layer-dialogs)" } as const;

export const buttonRowStyle = { display: "flex", gap: 8, justifyContent: "flex-end", marginTop: 16, flexWrap: "wrap" } as const;

/** A modal with a title; a backdrop click calls `onBackdrop` when given, else does nothing. */
export function Modal({ title, testId, onBackdrop, children }: { title: string; testId: string; onBackdrop?: () => void; children: ReactNode }) {
  return (
    <div data-testid={testId} style={layerStyle}>
      {onBackdrop ? <button type="button" aria-label="закрыть" style={backdropStyle} onClick={onBackdrop} /> : <div style={backdropStyle} />}
      <div role="dialog" aria-modal="true" aria-label={title} style={boxStyle}>
        <h2 style={{ marginTop: 0 }}>{title}</h2>
        {children}
      </div>
    </div>
  );
}
