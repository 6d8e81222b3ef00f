import type { SyntheticEvent } from "react";

/** Keeps clicks and pointer presses inside a control from reaching the table row around it. */
export const stopRowClick = {
  onClick: (event: SyntheticEvent) => event.stopPropagation(),
  onPointerDown: (event: SyntheticEvent) => event.stopPropagation(),
};
