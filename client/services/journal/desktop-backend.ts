/*
 * Runs the desktop journal on whichever store the constructor is given. A bridge group is wrapped
 * in an adapter that turns the shell's loosely typed answers into the backend's types, a ready
 * backend is used directly, and with neither the items go to memory. After that choice every call,
 * the storage mode included, is handed to the chosen inner backend.
 */
import type { DesktopBridge } from "../../core/desktop-bridge";
import type { JournalFilter, JournalItem, JournalReportInput, JournalTrackInput } from "../../core/journal";
import { InMemoryJournalBackend } from "./in-memory-backend";
import { isJournalBackend, type JournalBackend, type JournalStorageMode } from "./journal-backend";

export type BridgeJournalGroup = DesktopBridge["journal"];

/** The shell's journal file store through the bridge; the shell's failures pass through unchanged. */
export class JournalIpcPortAdapter implements JournalBackend {
  constructor(private readonly port: BridgeJournalGroup) {}

  getStorageMode(): JournalStorageMode {
    return "desktop-fs";
  }
  async listItems(): Promise<JournalItem[]> {
    // An answer that is not an array becomes an empty list, but the items inside are only cast,
    // not checked. A rejected call still rejects here.
    const items = await this.port.listItems();
    return Array.isArray(items) ? (items as JournalItem[]) : [];
  }
  async getItemByClientEntryId(clientEntryId: string): Promise<JournalItem | null> {
    // Turns undefined into null, so callers have a single value to test for "not found".
    return ((await this.port.getItemByClientEntryId(clientEntryId)) as JournalItem | null) ?? null;
  }
  async appendTrack(input: JournalTrackInput): Promise<JournalItem | null> {
    return ((await this.port.appendTrack(input)) as JournalItem | null) ?? null;
  }
  async appendReport(input: JournalReportInput): Promise<JournalItem | null> {
    return ((await this.port.appendReport(input)) as JournalItem | null) ?? null;
  }
  async clearByFilter(filter: JournalFilter): Promise<number> {
    const count = await this.port.clearByFilter(filter);
    // An answer that is not a number is reported as nothing removed.
    return typeof count === "number" ? count : 0;
  }
}

/**
 * The journal of the desktop shell. Without a bridge journal group it keeps the items in
 * memory and says so ("browser-limited-fallback"): nothing claims a disk it does not use.
 */
export class DesktopJournalBackend implements JournalBackend {
  private readonly inner: JournalBackend;

  constructor(argument?: JournalBackend | BridgeJournalGroup | null) {
    // This test must come first: a backend is truthy too, and would otherwise be wrapped as a
    // bridge group and report "desktop-fs" instead of its own mode.
    if (isJournalBackend(argument)) this.inner = argument;
    else if (argument) this.inner = new JournalIpcPortAdapter(argument);
    else this.inner = new InMemoryJournalBackend();
  }

  getStorageMode(): JournalStorageMode {
    return this.inner.getStorageMode();
  }
  listItems(): Promise<JournalItem[]> {
    return this.inner.listItems();
  }
  getItemByClientEntryId(clientEntryId: string): Promise<JournalItem | null> {
    return this.inner.getItemByClientEntryId(clientEntryId);
  }
  appendTrack(input: JournalTrackInput): Promise<JournalItem | null> {
    return this.inner.appendTrack(input);
  }
  appendReport(input: JournalReportInput): Promise<JournalItem | null> {
    return this.inner.appendReport(input);
  }
  clearByFilter(filter: JournalFilter): Promise<number> {
    return this.inner.clearByFilter(filter);
  }
}
