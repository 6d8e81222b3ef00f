import { type ReactNode, useEffect, useRef } from "react";
import { lockBodyScroll } from "./scroll-lock";

export interface FullscreenDialogProps {
  /** The dialog's accessible name. */
  readonly label: string;
  onClose(): void;
  readonly className?: string;
  readonly children: ReactNode;
}

/** A modal layer over the whole window: the page behind does not scroll, Escape closes it. */
export function FullscreenDialog({ label, onClose, className, children }: FullscreenDialogProps) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const release = lockBodyScroll();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close.current();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      release();
    };
  }, []);
  return (
    <div role="dialog" aria-modal="true" aria-label={label} className={["fullscreen-dialog", className].filter(Boolean).join(" ")}>
      {children}
    </div>
  );
}
