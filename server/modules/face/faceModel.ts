// The face model: decode a JPEG, find faces (BlazeFace) and compute the 1,024-number descriptor of the
// best one (faceres), with @vladmandic/human on TensorFlow.js's WebAssembly backend, on CPU. The
// weights and the .wasm files come from the packages in node_modules: every other address the model
// asks for is refused, so it never reaches for the network. One model per thread — the face worker
// owns it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { blankJpeg } from './blankJpeg.ts';
import { boundedImage } from './boundedImage.ts';

const require = createRequire(import.meta.url);

/** One face found in a photo. */
export interface FoundFace {
  /** Detection confidence, 0–1. */
  score: number;
  box: { x: number; y: number; width: number; height: number };
}

/** A found face with its descriptor. */
export interface DetectedFace extends FoundFace {
  descriptor: number[];
}

/**
 * Every face in a photo, best first. Only the best one is described: every decision compares that
 * face and merely counts the others.
 */
export type FacesFound = readonly [] | readonly [DetectedFace, ...FoundFace[]];

export type FaceAnalysis = { ok: true; faces: FacesFound } | { ok: false; problem: 'undecodable' };

// The bundle is CommonJS with loose types; only what is used here is named.
interface Tensor {
  dispose(): void;
}
interface HumanFace {
  score: number;
  boxScore: number;
  box: [number, number, number, number];
  embedding?: number[];
}
interface HumanInstance {
  load(): Promise<void>;
  detect(input: Tensor): Promise<{ face: HumanFace[]; error?: string | null }>;
  tf: {
    tensor3d(values: Uint8Array, shape: [number, number, number], dtype: 'int32'): Tensor;
    memory(): { numTensors: number };
    getBackend(): string;
  };
}
interface HumanModule {
  Human: new (config: Record<string, unknown>) => HumanInstance;
}
interface JpegJs {
  decode(
    bytes: Uint8Array,
    options: { useTArray: true; formatAsRGBA: false; maxResolutionInMP: number; maxMemoryUsageInMB: number },
  ): { width: number; height: number; data: Uint8Array };
}

/** Lowest detection score that is reported as a face at all; the decisions apply their own bars. */
const MIN_DETECTION_SCORE = 0.3;
/** A phone photo is at most a few megapixels; anything larger is refused before it costs memory. */
const MAX_MEGAPIXELS = 16;
/** Two are enough to tell "more than one face"; each further one would only cost a description. */
export const MAX_FACES = 2;

/** The package's folder. Its `exports` hide the subpaths, and its main entry wants tfjs-node. */
export function humanPackageDir(): string {
  return path.dirname(path.dirname(require.resolve('@vladmandic/human')));
}

function packageDir(name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`));
}

/**
 * What the model runs with. The result cache is off: with it, a photo similar enough to the previous
 * one gets the previous photo's descriptor — another employee's, in a queue of clock-ins. Rotation
 * correction is off too: it loses tilted faces instead of finding them.
 */
export function humanConfig(dirs: { wasm: string; models: string }): Record<string, unknown> {
  const off = { enabled: false };
  return {
    backend: 'wasm',
    wasmPath: dirs.wasm,
    wasmPlatformFetch: true,
    modelBasePath: `file://${dirs.models}`,
    cacheModels: false,
    cacheSensitivity: 0,
    debug: false,
    async: false,
    warmup: 'none',
    deallocate: true,
    filter: off,
    gesture: off,
    body: off,
    hand: off,
    object: off,
    segmentation: off,
    face: {
      enabled: true,
      detector: {
        rotation: false,
        maxDetected: MAX_FACES,
        minConfidence: MIN_DETECTION_SCORE,
        skipFrames: 0,
        skipTime: 0,
        return: false,
      },
      mesh: off,
      attention: off,
      iris: off,
      emotion: off,
      // Measured on real photos and simulated prints and screens, these told nothing apart.
      antispoof: off,
      liveness: off,
      description: { enabled: true, skipFrames: 0, skipTime: 0 },
    },
  };
}

let loading: Promise<{ human: HumanInstance; jpeg: JpegJs }> | undefined;

async function load() {
  const humanDir = humanPackageDir();
  const wasmDir = path.join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist') + path.sep;
  const modelDir = path.join(humanDir, 'models') + path.sep;
  // The backend and the model loader both ask through fetch: answer from the two package folders and
  // refuse everything else. This thread runs nothing but the model.
  globalThis.fetch = async (url: string | URL | Request) => {
    const address = url instanceof Request ? url.url : String(url);
    const file = address.startsWith('file:') ? new URL(address).pathname : path.resolve(address);
    if (!file.startsWith(wasmDir) && !file.startsWith(modelDir))
      throw new Error(`The face model may not fetch ${address}`);
    const type = file.endsWith('.wasm')
      ? 'application/wasm'
      : file.endsWith('.json')
        ? 'application/json'
        : 'application/octet-stream';
    return new Response(readFileSync(file), { headers: { 'content-type': type } });
  };
  const { Human } = require(path.join(humanDir, 'dist', 'human.node-wasm.js')) as HumanModule;
  const human = new Human(humanConfig({ wasm: wasmDir, models: modelDir }));
  await human.load();
  if (human.tf.getBackend() !== 'wasm') throw new Error('The face model did not start on WebAssembly');
  const jpeg = require('jpeg-js') as JpegJs;
  return { human, jpeg };
}

/** Loads the two nets once; later calls wait for the same load. */
export function loadFaceModel() {
  loading ??= load();
  return loading;
}

/** Every face in a JPEG, best first. */
export async function analyzeJpeg(bytes: Uint8Array): Promise<FaceAnalysis> {
  const { human, jpeg } = await loadFaceModel();
  let image: { width: number; height: number; data: Uint8Array };
  try {
    image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: 256,
    });
  } catch {
    return { ok: false, problem: 'undecodable' };
  }
  if (image.width < 1 || image.height < 1 || image.data.length !== image.width * image.height * 3)
    return { ok: false, problem: 'undecodable' };
  const { image: analyzed, factor } = boundedImage(image);
  const input = human.tf.tensor3d(analyzed.data, [analyzed.height, analyzed.width, 3], 'int32');
  try {
    const result = await human.detect(input);
    if (result.error) throw new Error(result.error);
    const faces = [...result.face].sort((a, b) => b.score - a.score);
    const [best] = faces;
    if (!best?.embedding || best.embedding.length === 0) return { ok: true, faces: [] };
    // Boxes in the photo's own pixels, whatever size it was analysed at.
    const [first, ...others] = faces.map(({ score, box: [x, y, width, height] }) => ({
      score,
      box: { x: x * factor, y: y * factor, width: width * factor, height: height * factor },
    }));
    return { ok: true, faces: [{ ...first, descriptor: Array.from(best.embedding) }, ...others] };
  } finally {
    input.dispose();
  }
}

/**
 * The first analyses of a thread are slower (buffers grow, code is optimised): run the nets a few
 * times before the first employee waits. The demo portrait gives the descriptor net a face to work on.
 */
export async function warmUpFaceModel(rounds = 2): Promise<void> {
  await loadFaceModel();
  const blank = blankJpeg(640, 480);
  const portrait = readFileSync(new URL('../../db/seed/faces/astronaut.jpg', import.meta.url));
  for (let i = 0; i < rounds; i += 1) {
    await analyzeJpeg(blank);
    await analyzeJpeg(portrait);
  }
}

/** Live tensors of this thread (the weights plus anything leaked); for the leak check. */
export async function liveTensors(): Promise<number> {
  const { human } = await loadFaceModel();
  return human.tf.memory().numTensors;
}
