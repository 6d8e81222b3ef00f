import { CREDENTIALS_PREFIX } from "../../client/core/desktop-bridge";
import { registerChannelGroup, type ChannelRegistrar } from "../stores-support/channel-registrar";
import { parseSecretsArgument, type CredentialFile } from "./credential-file";

/**
 * The credentials group's write-back. `onStored` runs after each write, so the next load
 * of the page is handed the new content.
 */
export function registerCredentialsIpc(register: ChannelRegistrar, file: CredentialFile, onStored: () => Promise<void> | void): void {
  registerChannelGroup(register, CREDENTIALS_PREFIX, {
    async write(secrets) {
      await file.write(parseSecretsArgument(secrets));
      await onStored();
      // Nothing goes back: the page already holds what it wrote.
      return null;
    },
  });
}
