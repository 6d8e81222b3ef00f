/*
 * Carries the connection services from the shell's root to the dialogs through React context.
 * Components read state through selector hooks over the supervisor's and the toast feed's zustand
 * stores, and change it through the supervisor's actions. The hooks work only below a provider
 * with a value.
 */
import { createContext, useContext } from "react";
import { useStore } from "zustand";
import type { CaptureToastFeed, CaptureToastsState } from "../../services/board-capture";
import type { ConnectionSupervisor, SupervisorActions, SupervisorView } from "../../services/connection-supervisor";

export interface ConnectionServices {
  readonly supervisor: ConnectionSupervisor;
  readonly toasts: CaptureToastFeed;
  /** The configured cabinet's host, for the pairing panel's hint. */
  readonly cabinetHost: string;
}

export const ConnectionServicesContext = createContext<ConnectionServices | null>(null);

export function useConnectionServices(): ConnectionServices {
  // The context's default is null, so a component mounted outside the provider fails here with a
  // clear message and not later on a property of null.
  const services = useContext(ConnectionServicesContext);
  if (!services) throw new Error("useConnectionServices must be used within ConnectionServicesContext");
  return services;
}

/** The dialogs read the connection only through the supervisor's view. */
export function useSupervisorView<U>(selector: (view: SupervisorView) => U): U {
  // The component redraws when the selected value changes by identity, so a selector should return
  // a primitive or a stored reference, not a new object.
  return useStore(useConnectionServices().supervisor.store, selector);
}

export function useSupervisorActions(): SupervisorActions {
  return useConnectionServices().supervisor.actions;
}

export function useCaptureToasts<U>(selector: (state: CaptureToastsState) => U): U {
  return useStore(useConnectionServices().toasts.store, selector);
}
