// Cost of loading the built-in microphone document into the board and writing it back, and of
// its hashed export. Reference: a structured copy and a plain JSON.stringify of the same document.
// Then the checks a picked file of 50 MB passes before its refusal, a list of board nodes as the
// root and inside an object. Reference: JSON.parse of its text.
// All sides run in alternating rounds; medians with the spread [lowest–highest round].
import { boardStateToDocument, documentToBoardState, loadBundledMvpDocument } from "../client/core/board-state";
import { canonicalJson, prepareScenarioExport } from "../client/core/export";
import { findTooDeepPath } from "../client/core/kernel";
import { parseScenarioDocument } from "../client/core/scenario";
import { measureInterleaved, report, spread } from "./support";

const HUGE_FILE_BYTES = 50_000_000;

/** Medians of the same rows before the depth walk stepped through lists by index and passed over leaves, and before the root was checked first. */
const BEFORE_HUGE_MS: Record<string, { depth: number; document: number }> = {
  "list as root": { depth: 891.8, document: 800.5 },
  "list inside an object": { depth: 902.8, document: 704.7 },
};

/** A list of board nodes that JSON spells in about `bytes`. */
function hugeNodeList(bytes: number): string {
  const items: string[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const item = `{"id":"node-${i}","blockKind":"custom","nodeKind":"log","position":{"x":${i % 4000},"y":${i % 977}}}`;
    items.push(item);
    size += item.length + 1;
  }
  return `[${items.join(",")}]`;
}

async function hugeFileRows(): Promise<void> {
  const list = hugeNodeList(HUGE_FILE_BYTES);
  for (const [label, text] of [
    ["list as root", list],
    ["list inside an object", `{"nodes":${list}}`],
  ] as const) {
    const value: unknown = JSON.parse(text);
    const t = await measureInterleaved(
      { parse: () => JSON.parse(text), depth: () => findTooDeepPath(value), document: () => parseScenarioDocument(value) },
      { rounds: 5, warmup: 1 },
    );
    const before = BEFORE_HUGE_MS[label];
    report(`50 MB file, ${label}`, {
      "findTooDeepPath ms": spread(t.depth),
      "findTooDeepPath before ms": before.depth,
      "parseScenarioDocument ms": spread(t.document),
      "parseScenarioDocument before ms": before.document,
      "reference JSON.parse ms": spread(t.parse),
    });
  }
}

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
  await hugeFileRows();
}
