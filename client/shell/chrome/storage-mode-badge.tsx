/*
 * Shows which storage mode the interface runs in, as a small chip or as a row of all options with
 * the current one marked. The mode is detected from the given scope or the global object, then
 * matched to its option for the texts.
 */
import { useState } from "react";
import { detectStorageMode, type DesktopBridgeScope, type StorageMode } from "../../core/desktop-bridge";
import { STORAGE_MODE_OPTIONS } from "./storage-mode-options";

/**
 * An id missing from the list falls back to the first option, so the list must not be empty.
 */
const optionOf = (mode: StorageMode) => STORAGE_MODE_OPTIONS.find((option) => option.id === mode) ?? STORAGE_MODE_OPTIONS[0];

/** Where this interface keeps its data, taken once when the badge is first shown. */
export function StorageModeBadge({ compact = false, scope }: { compact?: boolean; scope?: DesktopBridgeScope }) {
  // The initializer runs on the first render only; a `scope` passed later is ignored.
  const [mode] = useState<StorageMode>(() => detectStorageMode(scope ?? (globalThis as DesktopBridgeScope)));
  const current = optionOf(mode);
  if (compact)
    return (
      <span role="note" className="chip chip--storage" title={`${current.label} — ${current.hint}`} aria-label={`Режим хранения: ${current.label}`}>
        {current.compactLabel}
      </span>
    );
  return (
    <section className="storage-modes" aria-label={`Режим хранения: ${current.label}`}>
      <span className="storage-modes__caption">данные</span>
      <div className="storage-modes__row">
        {STORAGE_MODE_OPTIONS.map((option) => (
          <div key={option.id} className="storage-modes__option" data-current={option.id === mode} aria-current={option.id === mode ? "true" : undefined}>
            <strong>{option.label}</strong>
            <small>{option.hint}</small>
          </div>
        ))}
      </div>
    </section>
  );
}
