import type { StorageMode } from "../../core/desktop-bridge";

export interface StorageModeOption {
  readonly id: StorageMode;
  readonly label: string;
  readonly hint: string;
  readonly compactLabel: string;
}

/** The two storage modes in the badge's order. */
export const STORAGE_MODE_OPTIONS: readonly StorageModeOption[] = [
  { id: "web-localstorage", label: "Web local storage", hint: "Файлы в локальном dev-хранилище", compactLabel: "Web" },
  { id: "desktop-system-files", label: "Desktop FS", hint: "Файлы в файловой системе", compactLabel: "Desktop" },
];
