import { parseScenarioDocument } from "../scenario";
import type { BoardDocumentResult } from "./board-state-types";
import { documentToBoardState } from "./document-to-board";

export const INVALID_JSON_MESSAGE = "Некорректный JSON";

/** A picked file's text as a document and its board state; the first fault as a message otherwise. */
export function importDocumentJson(text: string): BoardDocumentResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: INVALID_JSON_MESSAGE };
  }
  const parsed = parseScenarioDocument(value);
  if (!parsed.ok) return { ok: false, message: parsed.error.message };
  return { ok: true, document: parsed.value, state: documentToBoardState(parsed.value) };
}
