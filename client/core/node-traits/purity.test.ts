/*
 * Checks how a node's kind and its own flags decide its group, its purity and whether it may run
 * in a latent branch. The tables pass plain records straight to the functions, so no graph or
 * runtime is involved. The canonicalization cases use isPureNode as their yardstick: the stored
 * form may lose or gain the flag, but the node must stay exactly as pure as before.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalizePureFlag,
  GETTER_NODE_KINDS,
  isGetterNodeKind,
  isPolicyConstructorKind,
  isPureNode,
  isRecordingGateKind,
  supportsAsyncNode,
} from "./index";

describe("node-kind groups", () => {
  it.each([
    ["make-recording-policy", true, false, false],
    ["make-fft-trends-policy", true, false, false],
    ["variable-get", false, true, false],
    ["get-audio-stream", false, true, false],
    ["flush-spectral-analyser", false, false, true],
    ["start-recording", false, false, true],
    ["variable-set", false, false, false],
    ["sequence", false, false, false],
    ["Get-Journal", false, false, false],
  ])("%s: constructor %s, getter %s, recording gate %s", (kind, ctor, getter, gate) => {
    // All three predicates are asked about each kind, so a kind that slipped into a second group
    // fails as well. "Get-Journal" matches none because the lookup is case-sensitive.
    expect([isPolicyConstructorKind(kind), isGetterNodeKind(kind), isRecordingGateKind(kind)]).toEqual([ctor, getter, gate]);
  });

  it("has seven getters", () => {
    // Five getters that are pure by default plus two that are not; a new getter kind has to change
    // this number.
    expect(GETTER_NODE_KINDS).toHaveLength(7);
  });
});

describe("isPureNode", () => {
  it.each([
    [{ nodeKind: "make-recording-policy", pure: false }, true],
    [{ nodeKind: "make-fft-trends-policy" }, true],
    [{ nodeKind: "get-journal" }, true],
    [{ nodeKind: "get-journal", pure: false }, false],
    [{ nodeKind: "variable-get" }, true],
    [{ nodeKind: "get-microphone" }, false],
    [{ nodeKind: "get-audio-stream", pure: true }, true],
    [{ nodeKind: "print", pure: true }, false],
    [{ pure: true }, false],
    [{ nodeKind: "", pure: true }, false],
  ])("%j → %s", (node, expected) => {
    // The flag overrides the default only for getters: get-audio-stream with true becomes pure,
    // while print with true stays impure and a constructor with false stays pure.
    expect(isPureNode(node)).toBe(expected);
  });
});

describe("canonicalizePureFlag", () => {
  it.each([
    [{ nodeKind: "get-journal", pure: true }, undefined],
    [{ nodeKind: "get-journal", pure: false }, false],
    [{ nodeKind: "get-audio-stream", pure: true }, true],
    [{ nodeKind: "get-microphone", pure: false }, undefined],
    [{ nodeKind: "print", pure: true }, undefined],
    [{ nodeKind: "print", pure: false }, undefined],
    [{ nodeKind: "make-fft-trends-policy" }, true],
    [{ nodeKind: "make-recording-policy", pure: false }, true],
    [{ pure: false }, undefined],
  ])("%j → pure %s", (node, pure) => {
    // The input is frozen, so a write to it would throw instead of passing unnoticed.
    const stored: { id: string; pure?: boolean } = canonicalizePureFlag(Object.freeze({ id: "n1", ...node }));
    // The key itself must be gone; comparing stored.pure with undefined would also accept a
    // leftover key holding undefined.
    if (pure === undefined) expect(stored).not.toHaveProperty("pure");
    else expect(stored.pure).toBe(pure);
    expect(stored).toMatchObject({ id: "n1" });
    expect(isPureNode(stored)).toBe(isPureNode(node));
  });

  it("gives back the same record when there is nothing to change", () => {
    const node = { id: "n", nodeKind: "print" };
    // Identity, not equality: no copy is made when the flag is already absent or already has the
    // value to store.
    expect(canonicalizePureFlag(node)).toBe(node);
    const ctor = { id: "c", nodeKind: "make-recording-policy", pure: true };
    expect(canonicalizePureFlag(ctor)).toBe(ctor);
  });

  it("is idempotent", () => {
    // The two getters carry a flag that differs from their default, so it is kept; the constructor
    // gains pure: true in the first pass and must keep it in the second.
    for (const node of [{ nodeKind: "get-reporter", pure: false }, { nodeKind: "get-microphone", pure: true }, { nodeKind: "make-recording-policy" }]) {
      const once = canonicalizePureFlag(node);
      expect(canonicalizePureFlag(once)).toEqual(once);
    }
  });
});

describe("supportsAsyncNode", () => {
  it.each([
    [{ nodeKind: "print", supportsAsync: true }, true],
    [{ nodeKind: "sequence", supportsAsync: false }, false],
    [{ nodeKind: "sequence" }, true],
    [{ nodeKind: "cancel-async-jobs" }, true],
    [{ nodeKind: "get-reporter" }, true],
    [{ nodeKind: "get-reporter", pure: false }, false],
    [{ nodeKind: "get-sample" }, false],
    [{ nodeKind: "get-sample", supportsAsync: "true" }, false],
    [{}, false],
  ])("%j → %s", (node, expected) => {
    // A boolean supportsAsync wins even over a listed kind such as sequence. The text "true" is
    // ignored, and get-reporter gets its answer from purity, so pure: false turns it off.
    expect(supportsAsyncNode(node)).toBe(expected);
  });
});
