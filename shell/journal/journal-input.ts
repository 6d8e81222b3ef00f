import { ValidationError } from "../../client/core/kernel";

/**
 * The items are kept as the interface sends them; only the idempotency key must be usable.
 * Checked by the store itself, so that a caller that is not the bridge gets the same refusal.
 */
export function assertJournalInput(value: unknown): asserts value is { clientEntryId: string } {
  const key = (value as { clientEntryId?: unknown } | null)?.clientEntryId;
  if (typeof value !== "object" || value === null || typeof key !== "string" || key === "") {
    throw new ValidationError("Запись журнала должна быть объектом с непустым clientEntryId", "clientEntryId");
  }
}
