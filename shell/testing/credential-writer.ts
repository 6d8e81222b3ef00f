// A shell that keeps replacing its credential file, for the tests that kill it mid-write
// (SIGKILL): the tokens of write n are "<prefix>-token-<n>" and "<prefix>-media-<n>".
// It says "writing" once the first write is on disk.
import { openCredentialFile } from "../credentials/credential-file";

const [dir, prefix] = process.argv.slice(2);
const file = await openCredentialFile(dir);
for (let n = 0; ; n += 1) {
  await file.write({ token: `${prefix}-token-${n}`, mediaToken: `${prefix}-media-${n}` });
  if (n === 0) process.stdout.write("writing\n");
}
