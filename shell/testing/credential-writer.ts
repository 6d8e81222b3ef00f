// A shell that keeps replacing its credential file, for the tests that kill it mid-write
// (SIGKILL): the tokens of write n are "<prefix>-token-<n>" and "<prefix>-media-<n>".
// It says "writing" once the first write is on disk. With "hold" it also says "replacing"
// once the second write's temporary file is on disk and stays there, as on a slow disk,
// so that a kill then lands inside the replace whatever the machine's load.
import { openCredentialFile } from "../credentials/credential-file";
import { nodeStoreFileSystem, type StoreFileSystem } from "../stores-support/store-file-system";

const [dir, prefix, mode] = process.argv.slice(2);
let writes = 0;
const fs: StoreFileSystem = {
  ...nodeStoreFileSystem,
  async writeNewFileSynced(path, data, fileMode) {
    await nodeStoreFileSystem.writeNewFileSynced(path, data, fileMode);
    writes += 1;
    if (mode === "hold" && writes === 2) {
      process.stdout.write("replacing\n");
      await new Promise(() => undefined);
    }
  },
};
const file = await openCredentialFile(dir, { fs });
for (let n = 0; ; n += 1) {
  await file.write({ token: `${prefix}-token-${n}`, mediaToken: `${prefix}-media-${n}` });
  if (n === 0) process.stdout.write("writing\n");
}
