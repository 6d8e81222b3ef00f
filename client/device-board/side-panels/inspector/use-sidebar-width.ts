/*
 * Keeps the sidebar width in React state and returns pointer handlers for the resize handle.
 * Pointer down records the start of a drag in a ref, each move computes the width from that start,
 * and pointer up or cancel ends the drag and saves. A null width stands for no chosen width. The
 * handle must be a direct child of the sidebar, since its parent is the element measured.
 */
import { useRef, useState, type MouseEvent, type PointerEvent } from "react";
import {
  clampRightSidebarWidth,
  clearStoredSidebarWidth,
  RIGHT_SIDEBAR_MIN_WIDTH_PX,
  readStoredSidebarWidth,
  storeSidebarWidth,
  type WidthStorage,
} from "../sidebar-width";

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startWidth: number;
}

/**
 * Gives 0 where there is no window, as in server rendering, instead of throwing.
 */
const windowWidth = () => (typeof window === "undefined" ? 0 : window.innerWidth);

/**
 * The right sidebar's width: read once from storage at mount, changed by dragging the handle,
 * written only when a drag ends, forgotten on a double click.
 */
export function useSidebarWidth(storage: WidthStorage | null) {
  const [width, setWidth] = useState<number | null>(() => readStoredSidebarWidth(storage, windowWidth()));
  const drag = useRef<Drag | null>(null);
  // Mirrors the width so that endDrag reads the last one set, even if React has not rendered since
  // the last move.
  const current = useRef(width);
  current.current = width;

  const set = (next: number | null) => {
    current.current = next;
    setWidth(next);
  };

  const handleProps = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      const sidebar = event.currentTarget.parentElement;
      const measured = sidebar?.getBoundingClientRect().width ?? 0;
      drag.current = { pointerId: event.pointerId, startX: event.clientX, startWidth: measured > 0 ? measured : RIGHT_SIDEBAR_MIN_WIDTH_PX };
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag still follows moves over the handle.
      }
      event.preventDefault();
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const d = drag.current;
      if (!d || d.pointerId !== event.pointerId) return;
      // Moving left widens: from 300 px at x 1000, a move to x 950 asks for 350 before clamping.
      set(clampRightSidebarWidth(d.startWidth + (d.startX - event.clientX), windowWidth()));
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      endDrag(event.pointerId);
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      endDrag(event.pointerId);
    },
    onDoubleClick(_event: MouseEvent<HTMLElement>) {
      // With the drag dropped first, a late pointer up finds nothing to end and cannot store a
      // width again.
      drag.current = null;
      set(null);
      clearStoredSidebarWidth(storage);
    },
  };

  function endDrag(pointerId: number) {
    if (!drag.current || drag.current.pointerId !== pointerId) return;
    drag.current = null;
    // A press without a move while the width is null stores nothing.
    if (current.current !== null) storeSidebarWidth(storage, current.current);
  }

  return { width, handleProps };
}
