import { DomainError } from "../client/core/kernel";
import type { ChannelRegistrar } from "./bridge/channel-registrar";
import {
  channelName,
  JOURNAL_OPERATIONS,
  JOURNAL_PREFIX,
  MEDIA_LIBRARY_OPERATIONS,
  MEDIA_LIBRARY_PREFIX,
  TRENDS_TEMPLATES_OPERATIONS,
  TRENDS_TEMPLATES_PREFIX,
} from "./bridge/channels";

/**
 * One file store's part of the start-up: create the store below the user data
 * directory and register its channels through the registrar it is given.
 */
export interface StoreChannels {
  readonly name: string;
  install(register: ChannelRegistrar, userDataDir: string): void | Promise<void>;
}

export const NOT_AVAILABLE_CODE = "NOT_AVAILABLE";

/** A group whose store is not part of this shell: each operation fails with a clear code. */
export function unavailableStoreChannels(name: string, prefix: string, operations: readonly string[]): StoreChannels {
  return {
    name,
    install(register) {
      for (const operation of operations) {
        register(channelName(prefix, operation), () => {
          throw new DomainError(`The ${name} is not available in this shell`, NOT_AVAILABLE_CODE);
        });
      }
    },
  };
}

/**
 * The stores in start-up order: the media library ("media-library"), the journal
 * ("journal") and the trend templates (the user data directory itself). Until their
 * file stores are wired in here, their groups answer NOT_AVAILABLE.
 */
export const DEFAULT_STORE_CHANNELS: readonly StoreChannels[] = [
  unavailableStoreChannels("media library", MEDIA_LIBRARY_PREFIX, MEDIA_LIBRARY_OPERATIONS),
  unavailableStoreChannels("journal", JOURNAL_PREFIX, JOURNAL_OPERATIONS),
  unavailableStoreChannels("trend templates store", TRENDS_TEMPLATES_PREFIX, TRENDS_TEMPLATES_OPERATIONS),
];
