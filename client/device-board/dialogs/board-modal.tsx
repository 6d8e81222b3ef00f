/*
 * Renders its children in a labelled dialog box with a backdrop button, portaled into the document
 * body; the caller owns the open state, and pressing the backdrop only calls onClose.
 */
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import "./board-dialogs.css";

export interface BoardModalProps {
  readonly open: boolean;
  /**
   * Must equal the id of a heading among the children, or the dialog has no accessible name.
   */
  readonly titleId: string;
  readonly onClose: () => void;
  readonly children?: ReactNode;
}

/** A modal layer at the document's top level, so no board panel clips it. */
export function BoardModal({ open, titleId, onClose, children }: BoardModalProps) {
  // The document check lets the component render to nothing on a server, where there is no body to
  // portal into.
  if (!open || typeof document === "undefined") return null;
  return createPortal(
    <div className="board-modal">
      <button type="button" className="board-modal__backdrop" aria-label="Закрыть" onClick={onClose} />
      <div className="board-modal__box" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
