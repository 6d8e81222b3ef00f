/*
 * Holds, in one React state shared through context, whether the board covers the window and which
 * session it was opened with. Components below the provider read both through the hook and change
 * them through the two operations, which replace flag and session in a single update. The state
 * lives in memory alone, so a remounted provider starts in module mode again.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from "react";

/** What the device board is opened with. */
export type DeviceBoardSession =
  | { readonly kind: "user-edit"; readonly workspaceId: string; readonly title: string }
  | { readonly kind: "system-preview"; readonly userCaseId: string; readonly title: string }
  | { readonly kind: "cabinet-view"; readonly title?: string };

export interface DeviceBoardModeValue {
  readonly isBoardMode: boolean;
  readonly session: DeviceBoardSession | null;
  enterBoardMode(session: DeviceBoardSession): void;
  exitBoardMode(): void;
}

const BoardModeContext = createContext<DeviceBoardModeValue | null>(null);

/**
 * A missing session counts as editable: null and undefined give false, just as "user-edit" does.
 */
export function isReadOnlyBoardSession(session: DeviceBoardSession | null | undefined): boolean {
  return session?.kind === "system-preview" || session?.kind === "cabinet-view";
}

/** Board mode: entered with a session, left back to module mode; both operations keep their identity. */
export function DeviceBoardModeProvider({ children, initialSession = null }: { children?: ReactNode; initialSession?: DeviceBoardSession | null }) {
  // Module mode at first, whatever the initial session; entering board mode is always explicit.
  const [mode, setMode] = useState<{ isBoardMode: boolean; session: DeviceBoardSession | null }>(() => ({ isBoardMode: false, session: initialSession }));
  const operations = useMemo(
    () => ({
      enterBoardMode: (session: DeviceBoardSession) => setMode({ isBoardMode: true, session }),
      // Handing back the current object lets React drop the update, so a repeated exit causes no
      // new context value. An initial session that was never entered is still cleared.
      exitBoardMode: () => setMode((current) => (current.isBoardMode || current.session ? { isBoardMode: false, session: null } : current)),
    }),
    [],
  );
  const value = useMemo<DeviceBoardModeValue>(() => ({ ...mode, ...operations }), [mode, operations]);
  return <BoardModeContext.Provider value={value}>{children}</BoardModeContext.Provider>;
}

export function useDeviceBoardMode(): DeviceBoardModeValue {
  const value = useContext(BoardModeContext);
  if (!value) throw new Error("useDeviceBoardMode must be used within DeviceBoardModeProvider");
  return value;
}
