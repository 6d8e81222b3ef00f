// The page's scrolling, switched off while any full-window layer is open. Holders are counted, so
// closing one of two open layers leaves the page locked, and the last one restores what was there.
let holders = 0;
let savedOverflow = "";

/** Locks the body's scrolling; returns the release (a second call of it does nothing). */
export function lockBodyScroll(body: HTMLElement = document.body): () => void {
  if (holders === 0) {
    savedOverflow = body.style.overflow;
    body.style.overflow = "hidden";
  }
  holders++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
    if (holders === 0) body.style.overflow = savedOverflow;
  };
}
