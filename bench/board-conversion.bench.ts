// Cost of loading the built-in microphone document into the board and writing it back, and of
// its hashed export. Reference: a structured copy and a plain JSON.stringify of the same document.
import { boardStateToDocument, documentToBoardState, loadBundledMvpDocument } from "../client/core/board-state";
import { canonicalJson, prepareScenarioExport } from "../client/core/export";
import { measure, measureAsync, report } from "./support";

export default async function run(): Promise<void> {
  const doc = loadBundledMvpDocument();
  const state = documentToBoardState(doc);
  const copy = measure(() => structuredClone(doc));
  report("reference: structuredClone of the document", { ms: copy.msPerOp });
  report("documentToBoardState (built-in)", { ms: measure(() => documentToBoardState(doc)).msPerOp });
  report("boardStateToDocument (built-in)", { ms: measure(() => boardStateToDocument(state)).msPerOp });
  report("reference: JSON.stringify of the document", { ms: measure(() => JSON.stringify(doc)).msPerOp });
  report("canonicalJson (built-in)", { ms: measure(() => canonicalJson(doc)).msPerOp });
  report("prepareScenarioExport (built-in, SHA-256)", { ms: (await measureAsync(() => prepareScenarioExport(doc))).msPerOp });
}
