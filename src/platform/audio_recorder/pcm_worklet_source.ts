/**
 * The audio-thread half of the recorder, as module source text (it runs in the AudioWorklet's own
 * scope, so it is loaded from a Blob URL rather than bundled). It mixes its input to one channel,
 * resamples to 16 kHz when the context runs at another rate, converts to 16-bit integers and posts
 * chunks of `chunkSamples` samples, transferring each buffer. Messages in: pause, resume, stop
 * (which posts what is left, then "stopped"). Each chunk carries the context time of its last sample.
 */
export const PCM_WORKLET_NAME = 'pcm16-capture';

export const PCM_WORKLET_SOURCE = `
const TARGET_RATE = 16000;
class Pcm16Capture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const opts = (options && options.processorOptions) || {};
    this.size = opts.chunkSamples || 1600;
    this.buffer = new Int16Array(this.size);
    this.filled = 0;
    this.taking = true;
    this.done = false;
    this.step = sampleRate / TARGET_RATE;
    this.position = 0;
    this.port.onmessage = (event) => {
      const type = event.data && event.data.type;
      if (type === 'pause') this.taking = false;
      else if (type === 'resume') this.taking = true;
      else if (type === 'stop') {
        this.post(this.buffer.slice(0, this.filled), currentTime);
        this.filled = 0;
        this.done = true;
        this.port.postMessage({ type: 'stopped' });
      }
    };
  }
  post(samples, endTime) {
    if (samples.length === 0) return;
    this.port.postMessage({ type: 'chunk', pcm: samples.buffer, endTime }, [samples.buffer]);
  }
  take(value, endTime) {
    const s = value < -1 ? -1 : value > 1 ? 1 : value;
    this.buffer[this.filled++] = Math.round(s < 0 ? s * 32768 : s * 32767);
    if (this.filled === this.size) {
      this.post(this.buffer, endTime);
      this.buffer = new Int16Array(this.size);
      this.filled = 0;
    }
  }
  process(inputs) {
    if (this.done) return false;
    const input = inputs[0];
    if (!input || input.length === 0 || !this.taking) return true;
    const frames = input[0].length;
    const endTime = currentTime + frames / sampleRate;
    for (let i = 0; i < frames; i++) {
      let mixed = 0;
      for (let c = 0; c < input.length; c++) mixed += input[c][i];
      mixed /= input.length;
      if (this.step === 1) {
        this.take(mixed, endTime);
      } else {
        // Only where the browser would not run the context at 16 kHz: plain decimation.
        this.position += 1;
        if (this.position >= this.step) {
          this.position -= this.step;
          this.take(mixed, endTime);
        }
      }
    }
    return true;
  }
}
registerProcessor('${PCM_WORKLET_NAME}', Pcm16Capture);
`;
