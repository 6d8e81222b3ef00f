/*
 * Draws the board's nodes for React Flow: ordinary blocks, comment groups and layout previews. A
 * block must pass isBoardNodeData and then goes one of two ways: kinds in VALUE_PIN_KINDS get a
 * resolver bound to the current graph, the others share one that reads the pins as stored. Both
 * ways end in NodeFrame, which pairs inputs with outputs and gives PinHandles, for each side, the
 * names whose captions a pair's label replaces. Groups and previews take loosely typed data and
 * fall back to defaults field by field.
 */
import { Handle, Position as HandleSide, type NodeProps } from "@xyflow/react";
import { memo, useMemo, type ReactNode } from "react";
import { pinCaption, pinHandleClass } from "../../core/board-presentation";
import { isBoardNodeData, type BoardNodeData, type NodePin } from "../../core/catalog";
import { stripFunctionIdSuffix } from "../../core/function-pins";
import { commentFrameAppearance } from "../../core/graph-edits";
import type { FrameColor } from "../../core/scenario";
import { LockIcon } from "./lock-icon";
import { nodeBodyHeightPx, nodeHeaderBadges, passthroughLabels, variableNameFromLabel } from "./node-presentation";
import { usePinGraph } from "./pin-graph";
import { resolveValuePinDescriptor, VALUE_PIN_KINDS, valuePinTypeLabel } from "./value-pins";

interface PinResolver {
  descriptor(pin: NodePin): NodePin;
  caption(pin: NodePin): string;
}

const STORED_PINS: PinResolver = { descriptor: (pin) => pin, caption: pinCaption };

/**
 * The subgraph test comes first, so a block with that blockKind shows its stripped label whatever
 * its nodeKind is.
 */
function nodeTitleContent(data: BoardNodeData): ReactNode {
  if (data.blockKind === "subgraph") return stripFunctionIdSuffix(data.label);
  if (data.nodeKind === "loop-repeat")
    return (
      <span role="img" aria-label="Новый цикл лупа">
        ∞
      </span>
    );
  if (data.nodeKind === "variable-get" || data.nodeKind === "variable-set")
    return (
      <>
        {data.nodeKind === "variable-get" ? "Get " : "Set "}
        <em>{variableNameFromLabel(data.label, data.nodeKind)}</em>
      </>
    );
  return data.label;
}

/**
 * One side's pins as a column of rows of no height, spread evenly: pin i of n sits at (i + 1) / (n + 1)
 * of the body (`pinTopPercent`). Handle and caption stay in the flow, so a node adds no positioned or
 * transformed boxes of its own for the browser to layer and hit-test on every pan step.
 */
function PinHandles({
  pins,
  side,
  resolver,
  hidden,
}: {
  pins: readonly NodePin[];
  side: "input" | "output";
  resolver: PinResolver;
  hidden: ReadonlySet<string>;
}) {
  return (
    <div className={`board-node__pins board-node__pins--${side}`}>
      {pins.map((pin) => {
        // Kind, class and caption may change with the wiring, but the handle's id stays the stored
        // pin name. Edges find their end by that id, so a changing id would detach them.
        const descriptor = resolver.descriptor(pin);
        const caption = resolver.caption(pin);
        const handle = (
          <Handle
            key={pin.name}
            id={pin.name}
            type={side === "input" ? "target" : "source"}
            position={side === "input" ? HandleSide.Left : HandleSide.Right}
            className={`board-pin ${pinHandleClass(descriptor)}`}
            data-pin-kind={descriptor.kind}
            title={caption}
          />
        );
        // A pin of a passthrough pair shows no caption of its own: the handle alone takes its place.
        return hidden.has(pin.name) ? (
          handle
        ) : (
          <div key={pin.name} className={`board-pin-row board-pin-row--${side}`}>
            {handle}
            {caption}
          </div>
        );
      })}
    </div>
  );
}

function NodeFrame({ id, data, selected, resolver }: { id: string; data: BoardNodeData; selected: boolean; resolver: PinResolver }) {
  const inputs = data.inputs ?? [];
  const outputs = data.outputs ?? [];
  // Pairing by the resolver's captions keeps the centre labels in step with the types the wiring
  // gives, not just with the stored ones.
  const pairs = passthroughLabels(inputs, outputs, resolver.caption);
  // One set per side, because an input and an output may share a name, as the two value pins of a
  // variable-set node do. A single set could hide the caption of an unpaired pin on the other
  // side.
  const hiddenIn = new Set(pairs.map((pair) => pair.inputName));
  const hiddenOut = new Set(pairs.map((pair) => pair.outputName));
  const badges = nodeHeaderBadges(data);
  const classes = ["board-node", `board-node--${data.layer}`];
  if (data.system) classes.push("board-node--system");
  if (selected) classes.push("board-node--selected");
  return (
    <article className={classes.join(" ")} data-node-id={id} aria-label={data.system ? `Системный узел: ${data.label}` : undefined}>
      <div className="board-node__header">
        {data.system ? (
          <span className="board-node__lock" title="Системный узел (нельзя удалить)" aria-hidden="true">
            <LockIcon />
          </span>
        ) : null}
        <span className="board-node__title">{nodeTitleContent(data)}</span>
        {badges.length > 0 ? (
          <span className="board-node__badges">
            {badges.map((badge) => (
              <span key={badge} className="board-node__badge">
                {badge}
              </span>
            ))}
          </span>
        ) : null}
      </div>
      <div
        className={pairs.length > 0 || data.nodeKind === "loop-repeat" ? "board-node__body board-node__body--overlaid" : "board-node__body"}
        style={{ height: nodeBodyHeightPx(data) }}
      >
        {data.nodeKind === "loop-repeat" ? <span className="board-node__infinity">∞</span> : null}
        <PinHandles pins={inputs} side="input" resolver={resolver} hidden={hiddenIn} />
        <PinHandles pins={outputs} side="output" resolver={resolver} hidden={hiddenOut} />
        {pairs.map((pair) => (
          <span key={pair.inputName} className="board-node__passthrough" style={{ top: `${pair.topPercent}%` }}>
            {pair.label}
          </span>
        ))}
      </div>
    </article>
  );
}

/** Value-pin nodes read the current graph from the kit's store to follow their wiring (not its moves). */
function ValuePinNode({ id, data, selected }: { id: string; data: BoardNodeData; selected: boolean }) {
  const { nodes, edges } = usePinGraph();
  const resolver = useMemo<PinResolver>(() => {
    // If the list does not hold this id, a node is made from the props, so the lookups below still
    // have one to start from.
    const self = nodes.find((node) => node.id === id) ?? { id, type: "board", position: { x: 0, y: 0 }, data };
    return {
      descriptor: (pin) => resolveValuePinDescriptor(self, pin, nodes, edges),
      caption: (pin) => valuePinTypeLabel(self, pin, nodes, edges),
    };
  }, [id, data, nodes, edges]);
  return <NodeFrame id={id} data={data} selected={selected} resolver={resolver} />;
}

export const BoardNodeView = memo(function BoardNodeView({ id, data, selected }: NodeProps) {
  if (!isBoardNodeData(data)) return null;
  // A separate component, not a branch, because ValuePinNode calls hooks that follow the graph.
  // Called here under a condition they would break React's fixed hook order, and called for every
  // node they would tie plain blocks to graph changes too.
  if (data.nodeKind && VALUE_PIN_KINDS.has(data.nodeKind)) return <ValuePinNode id={id} data={data} selected={selected === true} />;
  return <NodeFrame id={id} data={data} selected={selected === true} resolver={STORED_PINS} />;
});

export const BoardGroupNodeView = memo(function BoardGroupNodeView({ data, selected }: NodeProps) {
  const record = data as { title?: unknown; description?: unknown; frameColor?: unknown };
  // A title of spaces alone counts as missing, but a usable one is shown untrimmed.
  const title = typeof record.title === "string" && record.title.trim() !== "" ? record.title : "Группа";
  const description = typeof record.description === "string" ? record.description : "";
  // Just a null or undefined colour falls back to the accent preset. When the group is selected,
  // the ring's styles are spread after the frame's and win where both set the same property.
  const look = commentFrameAppearance((record.frameColor ?? { preset: "accent" }) as FrameColor);
  return (
    <div
      className={`board-group ${look.frameClassName} ${selected ? look.ringClassName : ""}`}
      style={{ ...look.frameStyle, ...(selected ? look.ringStyle : {}) }}
    >
      <div className={`board-group__title ${look.headerClassName}`} style={look.headerStyle}>
        {title}
      </div>
      {description ? (
        <div className={`board-group__description ${look.footerClassName}`} style={look.footerStyle}>
          {description}
        </div>
      ) : null}
    </div>
  );
});

export const BoardLayoutGhostNodeView = memo(function BoardLayoutGhostNodeView({ data }: NodeProps) {
  const record = data as { label?: unknown; width?: unknown; height?: unknown };
  // A missing width counts as 220 and a small one is raised to 120: 80 gives 120, 300 stays 300.
  // Height works the same way with 100 and 48.
  const width = Math.max(120, typeof record.width === "number" ? record.width : 220);
  const height = Math.max(48, typeof record.height === "number" ? record.height : 100);
  return (
    <div className="board-ghost" style={{ width, height }} aria-hidden="true">
      <span>{typeof record.label === "string" ? record.label : ""}</span> <span className="muted">preview</span>
    </div>
  );
});

/**
 * React Flow picks the component by the node's type, so the keys must match the types the nodes
 * carry. At module level the map keeps one identity; a new object on each render would make React
 * Flow warn.
 */
export const BOARD_NODE_TYPES = {
  board: BoardNodeView,
  boardGroup: BoardGroupNodeView,
  boardLayoutGhost: BoardLayoutGhostNodeView,
};
