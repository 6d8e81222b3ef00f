import { BoardJournalSlot } from "../../plugins/journal-feed";
import { useModuleRegistryStore } from "../../module-kit/module-registry";
import { useDeviceBoardMode } from "./board-mode";

const selectModule = (moduleId: string) => useModuleRegistryStore.getState().selectModule(moduleId);

/** The board's journal tab: the slot, leaving board mode for the registry's journal screen. */
export function AppJournalSlot() {
  const { exitBoardMode } = useDeviceBoardMode();
  return <BoardJournalSlot exitBoardMode={exitBoardMode} selectModule={selectModule} />;
}
