import type { ReactNode } from "react";
import "./board-dialogs.css";

/** A dialog that is open while rendered, over a backdrop whose press dismisses it. */
export function StandingDialog({
  titleId,
  onDismiss,
  backdropLabel = "Закрыть",
  children,
}: {
  titleId: string;
  onDismiss: () => void;
  backdropLabel?: string;
  children?: ReactNode;
}) {
  return (
    <div className="board-modal board-modal--standing">
      <button type="button" className="board-modal__backdrop" aria-label={backdropLabel} onClick={onDismiss} />
      <div className="board-modal__box" role="dialog" aria-labelledby={titleId}>
        {children}
      </div>
    </div>
  );
}
