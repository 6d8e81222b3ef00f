/*
 * Feeds damaged copies of real documents and of one exported branch to the import functions as
 * JSON text. memberPaths lists the places that can be damaged, and damagedCopies draws one place
 * per copy from a seeded sequence. The tests then require a refusal or a usable result, and at
 * least one success per source, since refusing everything would otherwise pass.
 */
import { describe, expect, it } from "vitest";
import { alphaDetectionAlarmDocument, bundledMvpMicrophoneDocument } from "../builtin-documents";
import { applyBranchImport, buildBranchExport, parseBranchExport } from "../export";
import { boardStateToDocument, bundledMvpEditorState, importDocumentJson } from "./index";

// Picked files may be damaged anywhere. Every member of a real file is replaced by an odd value
// or removed, one at a time, in a fixed pseudo-random order: the import either refuses the file
// with a message or loads it and saves it again, and never throws.

const ODD_VALUES: unknown[] = [null, 0, -1, "", "x", true, [], {}, [1], { a: 1 }, 1e308];

function memberPaths(value: unknown, path: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  // The root has an empty path and is left out. Containers are listed as well as their contents: {
  // a: { b: 1 } } gives ["a"] and ["a", "b"], so whole subtrees get damaged too.
  if (path.length > 0) out.push(path);
  if (value !== null && typeof value === "object")
    for (const key of Object.keys(value)) memberPaths((value as Record<string, unknown>)[key], [...path, key], out);
  return out;
}

function* damagedCopies(source: unknown, count: number, seed: number): Generator<unknown> {
  let state = seed;
  // The mask keeps the state within 31 bits and non-negative. The same seed repeats the same
  // copies, so a failure can be reproduced.
  const next = () => (state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const paths = memberPaths(source);
  for (let i = 0; i < count; i++) {
    // A new clone per round keeps damage from adding up: a copy differs from the source in one
    // place.
    const copy = structuredClone(source) as Record<string | number, unknown>;
    const path = paths[Math.floor(next() * paths.length)];
    const owner = path.slice(0, -1).reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], copy) as Record<string | number, unknown>;
    const key = path[path.length - 1];
    // About three in ten copies lose the member. Deleting an array element leaves a hole, which
    // JSON.stringify writes as null.
    if (next() < 0.3) delete owner[key];
    else owner[key] = ODD_VALUES[Math.floor(next() * ODD_VALUES.length)];
    yield copy;
  }
}

describe("damaged files", () => {
  it.each([
    ["the microphone document", bundledMvpMicrophoneDocument, 7],
    ["the Alpha document", alphaDetectionAlarmDocument, 11],
  ])("%s is refused or loaded, never thrown on", (_name, source, seed) => {
    let loaded = 0;
    for (const copy of damagedCopies(source, 400, seed)) {
      const result = importDocumentJson(JSON.stringify(copy));
      if (result.ok) {
        // Loading is not enough; a state accepted from a damaged file must also survive being
        // saved.
        expect(() => boardStateToDocument(result.state)).not.toThrow();
        loaded += 1;
      } else expect(result.message).not.toBe("");
    }
    expect(loaded).toBeGreaterThan(0);
  });

  it("a branch file is refused or applied, never thrown on", () => {
    const state = bundledMvpEditorState();
    const source = buildBranchExport("microphone", "main", state.scenarioMainNodes, state.scenarioMainEdges, state.variables);
    const mapping = { "var-JournalRef-mqm9dl4a-6": "var-JournalRef-mqm9dl4a-6" };
    let applied = 0;
    for (const copy of damagedCopies(source, 400, 5)) {
      const parsed = parseBranchExport(JSON.stringify(copy));
      if (!parsed.ok) continue;
      // No expectation is needed against throwing, because an exception here fails the test by
      // itself.
      const result = applyBranchImport(parsed.export, parsed.referenceVariableSlots, mapping, String(parsed.export.branch), state.variables);
      if (result.ok) applied += 1;
    }
    expect(applied).toBeGreaterThan(0);
  });
});
