import type { ScenarioDocument } from "../../core/scenario";
import { parseJournalHandle, parseReporterHandle, type RuntimeValue } from "../../core/sockets";

/** The device a journal or reporter value names, or null for other values. */
function journalDeviceOf(value: RuntimeValue | null): string | null {
  if (!value || typeof value !== "object" || !("kind" in value) || !("handle" in value)) return null;
  const handle = typeof value.handle === "string" ? value.handle : null;
  if (!handle) return null;
  if (value.kind === "JournalRef") return parseJournalHandle(handle)?.deviceId ?? null;
  if (value.kind === "ReporterRef") {
    const journal = parseReporterHandle(handle);
    return journal ? (parseJournalHandle(journal)?.deviceId ?? null) : null;
  }
  return null;
}

/**
 * A document's journals may name only this device: a stored handle of another device would
 * publish this device's reports into someone else's journal. The Russian error of the first
 * offending variable, or null when there is none.
 */
export function foreignJournalHandleError(document: ScenarioDocument, ownDeviceId: string | null): string | null {
  for (const variable of document.scenario?.variables ?? []) {
    const device = journalDeviceOf(variable.value);
    if (device !== null && device !== ownDeviceId) {
      return `Переменная «${variable.name}» ссылается на журнал другого устройства (${device}); сценарий может писать только в журнал этого устройства (${ownDeviceId ?? "неизвестно"}).`;
    }
  }
  return null;
}
