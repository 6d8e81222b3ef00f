// One drag step through the board model on a main loop grown to 500 nodes: the canvas handler,
// the whole-list replacement and the dirty check that writes and compares the document.
// Reference: boardStateToDocument plus serializeForCompare of the same board, the dirty check's
// own work. Both sides run in alternating rounds; medians with the spread [lowest–highest round].
import { boardStateToDocument, documentToBoardState, loadBundledMvpDocument } from "../client/core/board-state";
import { serializeForCompare } from "../client/core/node-factories";
import { createDeviceBoardModel } from "../client/device-board/board-model";
import { scaleBoardState } from "./scale-board";
import { measureInterleaved, report, spread } from "./support";

const NODES = 500;

export default async function run(): Promise<void> {
  const builtIn = documentToBoardState(loadBundledMvpDocument()).scenarioMainNodes.length;
  const state = documentToBoardState(boardStateToDocument(scaleBoardState(NODES - builtIn)));
  const model = createDeviceBoardModel({ initialHydratedState: state }, { logger: { info() {}, warn() {}, error() {} }, beforeUnload: () => () => undefined });
  model.getSnapshot().setScenarioBranch("main");
  const dragged = "scale-250";
  let step = 0;
  const t = await measureInterleaved(
    {
      drag: () => {
        step += 1;
        model
          .getSnapshot()
          .onScenarioMainNodesChange([{ type: "position", id: dragged, position: { x: 240 * 250 + (step % 64) * 8, y: 400 }, dragging: true }]);
      },
      reference: () => serializeForCompare(boardStateToDocument(model.getSnapshot())),
    },
    { rounds: 21, callsPerRound: 10, warmup: 10 },
  );
  const nodes = model.getSnapshot().scenarioMainNodes.length;
  report(`drag step, ${nodes}-node main loop`, { ms: spread(t.drag), "reference document+serialize ms": spread(t.reference) });
  if (!model.getSnapshot().isDirty) throw new Error("the drag did not reach the dirty check");
  model.dispose();
}
