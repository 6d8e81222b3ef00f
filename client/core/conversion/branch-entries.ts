import { SYSTEM_NODE_IDS } from "../node-factories";

/** The six branches of a board, in the order the board and the document list them. */
export const SCENARIO_BRANCHES = ["initial", "onConnect", "main", "alarm", "onStop", "onDisconnect"] as const;
export type ScenarioBranch = (typeof SCENARIO_BRANCHES)[number];

/** The fixed id of each branch's event node, written as the branch's entry. */
export const BRANCH_ENTRY_IDS: Readonly<Record<ScenarioBranch, string>> = Object.freeze({
  initial: SYSTEM_NODE_IDS.initialEvent,
  onConnect: SYSTEM_NODE_IDS.onConnectEvent,
  main: SYSTEM_NODE_IDS.mainOnTick,
  alarm: SYSTEM_NODE_IDS.alarmOnTick,
  onStop: SYSTEM_NODE_IDS.onStopEvent,
  onDisconnect: SYSTEM_NODE_IDS.onDisconnectEvent,
});
