// Cost of loading the built-in microphone document into the board and writing it back, and of
// its hashed export. Reference: a structured copy and a plain JSON.stringify of the same document.
// All sides run in alternating rounds; medians with the spread [lowest–highest round].
import { boardStateToDocument, documentToBoardState, loadBundledMvpDocument } from "../client/core/board-state";
import { canonicalJson, prepareScenarioExport } from "../client/core/export";
import { measureInterleaved, report, spread } from "./support";

export default async function run(): Promise<void> {
  const doc = loadBundledMvpDocument();
  const state = documentToBoardState(doc);
  const t = await measureInterleaved(
    {
      copy: () => structuredClone(doc),
      load: () => documentToBoardState(doc),
      write: () => boardStateToDocument(state),
      stringify: () => JSON.stringify(doc),
      canonical: () => canonicalJson(doc),
      exported: () => prepareScenarioExport(doc),
    },
    { rounds: 21, callsPerRound: 50, warmup: 20 },
  );
  report("documentToBoardState (built-in)", { ms: spread(t.load), "reference structuredClone ms": spread(t.copy) });
  report("boardStateToDocument (built-in)", { ms: spread(t.write), "reference structuredClone ms": spread(t.copy) });
  report("canonicalJson (built-in)", { ms: spread(t.canonical), "reference JSON.stringify ms": spread(t.stringify) });
  report("prepareScenarioExport (built-in, SHA-256)", { ms: spread(t.exported), "reference JSON.stringify ms": spread(t.stringify) });
}
