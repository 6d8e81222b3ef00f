import type { StorageMode } from "../../core/desktop-bridge";
import { STORAGE_MODE_OPTIONS as STORAGE_MODES } from "../../core/media-library";

export interface StorageModeOption {
  readonly id: StorageMode;
  readonly label: string;
  readonly hint: string;
  readonly compactLabel: string;
}

const COMPACT_LABELS: Record<StorageMode, string> = { "web-localstorage": "Web", "desktop-system-files": "Desktop" };

/** The two storage modes in the badge's order, with the footer's short labels. */
export const STORAGE_MODE_OPTIONS: readonly StorageModeOption[] = STORAGE_MODES.map((mode) => ({ ...mode, compactLabel: COMPACT_LABELS[mode.id] }));
