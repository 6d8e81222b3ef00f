/*
 * Builds nodes from the legacy block and signal plugin templates, and the exec edges that link
 * scenario nodes. Both legacy factories go through legacyNode: one generates an id and a staggered
 * place where none is given, the other takes both as fixed values. Signal nodes are built
 * separately because they carry a plugin id instead of a block kind.
 */
import {
  LEGACY_BLOCK_TEMPLATES,
  SIGNAL_PLUGIN_TEMPLATES,
  type BoardDataNode,
  type BoardEdge,
  type LegacyBlockKind,
  type NodeStatus,
  type Position,
  type SignalPluginId,
} from "../catalog";
import { nextLegacyNodeCounter, nodeIdTime, staggerOffset } from "./node-counters";

export interface LegacyBlockNodeOptions {
  readonly id?: string;
  readonly position?: Position;
  readonly label?: string;
}

/**
 * Copies the pin arrays so that adding or removing a node's pins leaves the template alone; the
 * pin objects inside stay shared. Without a function id the member is left out altogether.
 */
function legacyNode(id: string, blockKind: LegacyBlockKind, position: Position, label?: string, functionId?: string): BoardDataNode {
  const template = LEGACY_BLOCK_TEMPLATES[blockKind];
  return {
    id,
    type: "board",
    position,
    data: {
      label: label ?? template.label,
      layer: "scenario",
      status: "active",
      blockKind,
      inputs: [...template.inputs],
      outputs: [...template.outputs],
      ...(functionId !== undefined ? { functionId } : {}),
    },
  };
}

/** A node of an older block kind with its template's pins; no node kind. */
export function createLegacyBlockNode(blockKind: LegacyBlockKind, options: LegacyBlockNodeOptions = {}): BoardDataNode {
  // One number serves both the id and the offset. With counter 7, r is (7 % 5) * 40 = 80, so the
  // node lands at 200, 200.
  const counter = nextLegacyNodeCounter();
  const r = staggerOffset(counter);
  return legacyNode(options.id ?? `node-${blockKind}-${nodeIdTime()}-${counter}`, blockKind, options.position ?? { x: 120 + r, y: 120 + r }, options.label);
}

/** A legacy node of the default content, at a fixed place; it takes no counter. */
export function createLegacyTemplateNode(id: string, blockKind: LegacyBlockKind, x: number, y: number, label?: string, functionId?: string): BoardDataNode {
  return legacyNode(id, blockKind, { x, y }, label, functionId);
}

export function createSignalPluginNode(id: string, pluginId: SignalPluginId, x: number, y: number, status: NodeStatus = "active"): BoardDataNode {
  const template = SIGNAL_PLUGIN_TEMPLATES[pluginId];
  return {
    id,
    type: "board",
    position: { x, y },
    data: {
      label: template.label,
      layer: "signal",
      status,
      pluginId,
      inputs: [...template.inputs],
      outputs: [...template.outputs],
    },
  };
}

/**
 * Always joins the exec handles, so audio or other data links have to be written out with their
 * own handle names.
 */
export function createExecEdge(id: string, source: string, target: string): BoardEdge {
  return { id, source, sourceHandle: "exec-out", target, targetHandle: "exec-in" };
}
