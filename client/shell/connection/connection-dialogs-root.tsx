/*
 * Ties the life of the connection services to the mounted component and places the dialogs side by
 * side. Each dialog reads its own flag from the supervisor's view and draws nothing while it is
 * off, so no dialog is passed props here.
 */
import { useEffect } from "react";
import { CaptureToasts } from "./capture-toasts";
import { ConnectionFallbackDialog } from "./connection-fallback-dialog";
import { useConnectionServices, useSupervisorView } from "./connection-context";
import { LinkedPanel } from "./linked-panel";
import { ModePickerDialog } from "./mode-picker-dialog";
import { PairingInvalidDialog } from "./pairing-invalid-dialog";
import { PairingPanel } from "./pairing-panel";

/** Mounted once: starts the supervisor (hydration first) and renders the connection dialogs. */
export function ConnectionDialogsRoot() {
  const { supervisor, toasts } = useConnectionServices();
  const paired = useSupervisorView((v) => v.connection.mode === "paired");
  // What start returns becomes the effect's cleanup, so unmounting stops the supervisor; the toast
  // feed below follows the same pattern.
  useEffect(() => supervisor.start(), [supervisor]);
  useEffect(() => toasts.start(), [toasts]);
  return (
    <>
      <ModePickerDialog />
      <PairingPanel />
      <LinkedPanel />
      <PairingInvalidDialog />
      <ConnectionFallbackDialog />
      {paired ? <CaptureToasts /> : null}
    </>
  );
}
