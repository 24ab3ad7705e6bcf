// The two networks on onnxruntime-web, for the app's worker and the local service alike: the
// caller hands over the runtime module and the model bytes, so this file fetches nothing.
import type * as Ort from 'onnxruntime-web';
import type { PlateModels } from './types';

export interface ModelBytes {
  detector: Uint8Array;
  recogniser: Uint8Array;
  /** The recogniser's dictionary file: one character a line. */
  dictionary: string;
}

export interface LoadedModels extends PlateModels {
  release(): Promise<void>;
}

export async function loadPlateModels(ort: typeof Ort, bytes: ModelBytes): Promise<LoadedModels> {
  // Arenas keep the largest tensor's memory for good; without them an idle reader stays small.
  const options: Ort.InferenceSession.SessionOptions = { executionProviders: ['wasm'], enableCpuMemArena: false };
  const detector = await ort.InferenceSession.create(bytes.detector, options);
  const recogniser = await ort.InferenceSession.create(bytes.recogniser, options);
  const run = async (session: Ort.InferenceSession, input: Float32Array, dims: number[]) => {
    const feeds = { [session.inputNames[0]]: new ort.Tensor('float32', input, dims) };
    const output = (await session.run(feeds))[session.outputNames[0]];
    const data = output.data as Float32Array;
    const shape = output.dims;
    output.dispose();
    return { data, shape };
  };
  const dictionary = bytes.dictionary.split(/\r?\n/);
  if (dictionary.at(-1) === '') dictionary.pop();
  return {
    dictionary,
    async detect(input, height, width) {
      return (await run(detector, input, [1, 3, height, width])).data;
    },
    async recognise(input, count, width) {
      const { data, shape } = await run(recogniser, input, [count, 3, 48, width]);
      return { data, steps: shape[1], classes: shape[2] };
    },
    async release() {
      await detector.release();
      await recogniser.release();
    },
  };
}
