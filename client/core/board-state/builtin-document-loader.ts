import { bundledMvpMicrophoneDocument } from "../builtin-documents";
import { deepFreeze, DomainError } from "../kernel";
import { parseScenarioDocument, type ScenarioDocument } from "../scenario";

/**
 * A loader of a built-in document that validates it on its first call and then answers the same
 * validated, frozen document. A document that fails keeps nothing, so the next call tries again;
 * the failure is a fault of the shipped data and throws "<which> document invalid: <message>".
 */
export function createBuiltinDocumentLoader(which: string, source: () => unknown): () => ScenarioDocument {
  let cached: ScenarioDocument | null = null;
  return () => {
    if (cached) return cached;
    const parsed = parseScenarioDocument(source());
    if (!parsed.ok) throw new DomainError(`${which} document invalid: ${parsed.error.message}`, "BUILTIN_DOCUMENT_INVALID", parsed.error);
    cached = deepFreeze(parsed.value);
    return cached;
  };
}

/** The validated built-in microphone document, shared: callers copy it before changing anything. */
export const loadBundledMvpDocument: () => ScenarioDocument = createBuiltinDocumentLoader(
  "default MVP microphone",
  () => bundledMvpMicrophoneDocument,
);
