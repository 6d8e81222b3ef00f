// Audio-thread side of the WAV capture: posts every rendered block of the
// first input channel to the page. Loaded with audioWorklet.addModule, so it
// is plain JavaScript with no imports.
class WavCaptureProcessor extends AudioWorkletProcessor {
  process(inputs) {
    const input = inputs[0];
    const channel = input && input[0];
    if (channel && channel.length > 0) {
      // The platform reuses its input arrays between blocks: send a copy and hand its memory over.
      const block = new Float32Array(channel);
      this.port.postMessage(block, [block.buffer]);
    }
    return true;
  }
}

registerProcessor("wav-capture-processor", WavCaptureProcessor);
