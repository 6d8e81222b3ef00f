import type { FunctionDraft } from "../board-state";
import { createFunctionInputNode, createFunctionOutputNode } from "../function-pins";
import { defaultExecInPin, defaultExecOutPin } from "../scenario";

/** An empty function: its Input and Output nodes at their default places and no edges. */
export function newFunctionDraft(id: string, name: string): FunctionDraft {
  const inputPins = [{ ...defaultExecInPin }];
  const outputPins = [{ ...defaultExecOutPin }];
  return {
    id,
    name,
    entry: `${id}-input`,
    inputPins,
    outputPins,
    nodes: [createFunctionInputNode({ id: `${id}-input`, inputPins }), createFunctionOutputNode({ id: `${id}-output`, outputPins })],
    edges: [],
  };
}
