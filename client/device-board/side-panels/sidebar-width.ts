export const RIGHT_SIDEBAR_MIN_WIDTH_PX = 240;
export const RIGHT_SIDEBAR_MAX_WIDTH_RATIO = 0.5;
export const RIGHT_SIDEBAR_WIDTH_KEY = "quorvild.device-board.right-sidebar-width-px";

/** The widest the sidebar may be on a window this wide. */
export function rightSidebarMaxWidth(windowWidth: number): number {
  return Math.max(RIGHT_SIDEBAR_MIN_WIDTH_PX, Math.floor(windowWidth * RIGHT_SIDEBAR_MAX_WIDTH_RATIO));
}

export function clampRightSidebarWidth(width: number, windowWidth: number): number {
  return Math.min(Math.max(Math.round(width), RIGHT_SIDEBAR_MIN_WIDTH_PX), rightSidebarMaxWidth(windowWidth));
}

/** The stored text as a width; null (the default width) for nothing, garbage or a width ≤ 0. */
export function parseStoredSidebarWidth(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const value = Number(text);
  if (text.trim() === "" || !Number.isFinite(value) || value <= 0) return null;
  return Math.round(value);
}

/** The part of local storage the width needs; every call may throw. */
export interface WidthStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function browserWidthStorage(): WidthStorage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** The width the sidebar opens at; any storage failure gives the default width. */
export function readStoredSidebarWidth(storage: WidthStorage | null, windowWidth: number): number | null {
  try {
    const parsed = parseStoredSidebarWidth(storage?.getItem(RIGHT_SIDEBAR_WIDTH_KEY));
    return parsed === null ? null : clampRightSidebarWidth(parsed, windowWidth);
  } catch {
    return null;
  }
}

// Writing and clearing are best effort: a full or denied storage only loses the remembered width.
export function storeSidebarWidth(storage: WidthStorage | null, width: number): void {
  try {
    storage?.setItem(RIGHT_SIDEBAR_WIDTH_KEY, String(width));
  } catch {
    /* skipped */
  }
}

export function clearStoredSidebarWidth(storage: WidthStorage | null): void {
  try {
    storage?.removeItem(RIGHT_SIDEBAR_WIDTH_KEY);
  } catch {
    /* skipped */
  }
}
