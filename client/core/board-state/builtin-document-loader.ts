import { bundledMvpMicrophoneDocument } from "../builtin-documents";
import { deepFreeze } from "../kernel";
import { parseScenarioDocument, type ScenarioDocument } from "../scenario";

/**
 * A loader of a built-in document that validates it on its first call and then answers the same
 * validated, frozen document. A document that fails keeps nothing, so the next call tries again;
 * the failure is a fault of the shipped data, not an operator's condition, so it throws a plain
 * Error (no DomainError) "<which> document invalid: <message>" with the ValidationError as cause.
 */
export function createBuiltinDocumentLoader(which: string, source: () => unknown): () => ScenarioDocument {
  let cached: ScenarioDocument | null = null;
  return () => {
    if (cached) return cached;
    const parsed = parseScenarioDocument(source());
    if (!parsed.ok) throw new Error(`${which} document invalid: ${parsed.error.message}`, { cause: parsed.error });
    cached = deepFreeze(parsed.value);
    return cached;
  };
}

/** The validated built-in microphone document, shared: callers copy it before changing anything. */
export const loadBundledMvpDocument: () => ScenarioDocument = createBuiltinDocumentLoader("default MVP microphone", () => bundledMvpMicrophoneDocument);
