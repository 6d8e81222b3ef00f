import { channelName } from "../../client/core/desktop-bridge";
import { DomainError } from "../../client/core/kernel";
import type { ChannelRegistrar } from "../bridge/channel-registrar";

export type { ChannelRegistrar };

/**
 * Failures cross the bridge as `DomainError`s with a code. A file-system failure keeps
 * its message (the operator sees "ENOSPC: no space left on device, …") under one code.
 */
export function toChannelError(error: unknown): DomainError {
  if (error instanceof DomainError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new DomainError(message, "FILE_SYSTEM_ERROR", error);
}

/** One handler for each operation of a bridge group's table, no more and no fewer. */
export type GroupHandlers<Operations extends readonly string[]> = Record<Operations[number], (...args: unknown[]) => unknown>;

/** Registers `prefix:operation` for each handler, every failure passed through `toChannelError`. */
export function registerChannelGroup(register: ChannelRegistrar, prefix: string, handlers: Record<string, (...args: unknown[]) => unknown>): void {
  for (const [operation, handler] of Object.entries(handlers)) {
    register(channelName(prefix, operation), async (...args: unknown[]) => {
      try {
        return await handler(...args);
      } catch (error) {
        throw toChannelError(error);
      }
    });
  }
}
