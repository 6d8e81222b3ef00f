// Where the page finds the inference runtime's wasm binaries. Kept apart from
// the runtime so that naming the files does not load the runtime itself.
let files: Readonly<Record<string, string>> | null = null;

/** Set once by the page's entry; Node reads the binaries from the package instead. */
export function setNeuralWasmFiles(next: Readonly<Record<string, string>>): void {
  files = next;
}

export function neuralWasmFiles(): Readonly<Record<string, string>> | null {
  return files;
}
