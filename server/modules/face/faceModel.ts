// The face model: decode a JPEG, find faces (SSD MobileNet v1), place 68 landmarks and compute the
// 128-number descriptor of each face. Runs on TensorFlow.js with the WebAssembly backend, on CPU,
// with the weights and the .wasm files the packages ship: nothing is fetched at run time. One model
// per thread — the face worker owns it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { blankJpeg } from './blankJpeg.ts';
import { boundedImage } from './boundedImage.ts';
import { useFoldedDetector, type SsdNet } from './foldedDetector.ts';

const require = createRequire(import.meta.url);

/** One face found in a photo. */
export interface FoundFace {
  /** Detection confidence, 0–1. */
  score: number;
  box: { x: number; y: number; width: number; height: number };
}

/** A found face with its 128-number descriptor. */
export interface DetectedFace extends FoundFace {
  descriptor: number[];
}

/**
 * Every face in a photo, best first. Only the best one is described: every decision compares that
 * face and merely counts the others, and each description costs a tenth of the whole analysis.
 */
export type FacesFound = readonly [] | readonly [DetectedFace, ...FoundFace[]];

export type FaceAnalysis = { ok: true; faces: FacesFound } | { ok: false; problem: 'undecodable' };

// The packages are CommonJS; their types are loose enough that only what is used here is named.
interface FaceApiDetection {
  score: number;
  box: { x: number; y: number; width: number; height: number };
}
interface LoadableNet {
  loadFromDisk(dir: string): Promise<void>;
}
interface FaceApi {
  nets: {
    ssdMobilenetv1: LoadableNet & SsdNet;
    faceLandmark68Net: LoadableNet & { detectLandmarks(face: Tensor): Promise<unknown> };
    faceRecognitionNet: LoadableNet & { computeFaceDescriptor(face: Tensor): Promise<unknown> };
  };
  SsdMobilenetv1Options: new (options: { minConfidence: number; maxResults: number }) => unknown;
  detectAllFaces(input: unknown, options: unknown): PromiseLike<FaceApiDetection[]>;
  extendWithFaceDetection<T>(source: T, detection: FaceApiDetection): T & { detection: FaceApiDetection };
  /** Landmarks, then the descriptor, of one detection found before. */
  DetectSingleFaceLandmarksTask: new (
    detected: Promise<{ detection: FaceApiDetection }>,
    input: unknown,
    useTinyLandmarkNet: boolean,
  ) => { withFaceDescriptor(): PromiseLike<{ descriptor: Float32Array } | undefined> };
}
interface Tensor {
  dispose(): void;
}
interface Tf {
  env(): { platform: { fetch: (url: string, init?: unknown) => Promise<Response> } };
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  tensor3d(values: Uint8Array, shape: [number, number, number], dtype: 'int32'): Tensor;
  zeros(shape: [number, number, number], dtype: 'int32'): Tensor;
  memory(): { numTensors: number };
}
interface JpegJs {
  decode(
    bytes: Uint8Array,
    options: { useTArray: true; formatAsRGBA: false; maxResolutionInMP: number; maxMemoryUsageInMB: number },
  ): { width: number; height: number; data: Uint8Array };
}

/** Lowest detection score that is reported as a face at all; the decisions apply their own bars. */
const MIN_DETECTION_SCORE = 0.5;
/** A phone photo is at most a few megapixels; anything larger is refused before it costs memory. */
const MAX_MEGAPIXELS = 16;

let loading: Promise<{ tf: Tf; faceapi: FaceApi; options: unknown; jpeg: JpegJs }> | undefined;

function packageDir(name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`));
}

async function load() {
  const tfjs = require('@tensorflow/tfjs') as typeof import('@tensorflow/tfjs');
  const tf = tfjs as unknown as Tf;
  const wasm = require('@tensorflow/tfjs-backend-wasm') as {
    setWasmPaths(prefix: string, usePlatformFetch?: boolean): void;
  };
  const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApi;
  const jpeg = require('jpeg-js') as JpegJs;

  // The backend asks for its .wasm through the platform's fetch; answer from the package folder and
  // refuse everything else, so the model never reaches for the network.
  const wasmDir = path.join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist') + path.sep;
  tf.env().platform.fetch = async (url: string) => {
    const file = path.resolve(String(url));
    if (!file.startsWith(wasmDir)) throw new Error(`The face model may not fetch ${url}`);
    return new Response(readFileSync(file), { headers: { 'content-type': 'application/wasm' } });
  };
  wasm.setWasmPaths(wasmDir, true);
  await tf.setBackend('wasm');
  await tf.ready();

  const modelDir = path.join(packageDir('@vladmandic/face-api'), 'model');
  await faceapi.nets.ssdMobilenetv1.loadFromDisk(modelDir);
  useFoldedDetector(tfjs, faceapi.nets.ssdMobilenetv1);
  await faceapi.nets.faceLandmark68Net.loadFromDisk(modelDir);
  await faceapi.nets.faceRecognitionNet.loadFromDisk(modelDir);
  const options = new faceapi.SsdMobilenetv1Options({ minConfidence: MIN_DETECTION_SCORE, maxResults: 5 });
  return { tf, faceapi, options, jpeg };
}

/** Loads the three nets once (about 100 ms); later calls wait for the same load. */
export function loadFaceModel() {
  loading ??= load();
  return loading;
}

/** Every face in a JPEG, best first. */
export async function analyzeJpeg(bytes: Uint8Array): Promise<FaceAnalysis> {
  const { tf, faceapi, options, jpeg } = await loadFaceModel();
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
  const input = tf.tensor3d(analyzed.data, [analyzed.height, analyzed.width, 3], 'int32');
  try {
    const detections = [...(await faceapi.detectAllFaces(input, options))].sort((a, b) => b.score - a.score);
    const [best] = detections;
    if (!best) return { ok: true, faces: [] };
    const described = await new faceapi.DetectSingleFaceLandmarksTask(
      Promise.resolve(faceapi.extendWithFaceDetection({}, best)),
      input,
      false,
    ).withFaceDescriptor();
    // The library answers nothing only when it has no detection to describe: then there is no face.
    if (!described) return { ok: true, faces: [] };
    // Boxes in the photo's own pixels, whatever size it was analysed at.
    const [first, ...others] = detections.map(({ score, box }) => ({
      score,
      box: { x: box.x * factor, y: box.y * factor, width: box.width * factor, height: box.height * factor },
    }));
    return { ok: true, faces: [{ ...first, descriptor: Array.from(described.descriptor) }, ...others] };
  } finally {
    input.dispose();
  }
}

/**
 * The first analyses of a thread are slower (buffers grow, code is optimised): run each net a few
 * times before the first employee waits. A blank frame has no face, so the landmark and descriptor
 * nets get a frame of their own.
 */
export async function warmUpFaceModel(rounds = 2): Promise<void> {
  const { tf, faceapi } = await loadFaceModel();
  const blank = blankJpeg(640, 480);
  for (let i = 0; i < rounds; i += 1) {
    await analyzeJpeg(blank);
    const face = tf.zeros([150, 150, 3], 'int32');
    try {
      await faceapi.nets.faceLandmark68Net.detectLandmarks(face);
      await faceapi.nets.faceRecognitionNet.computeFaceDescriptor(face);
    } finally {
      face.dispose();
    }
  }
}

/** Live tensors of this thread (the weights plus anything leaked); for the leak check. */
export async function liveTensors(): Promise<number> {
  const { tf } = await loadFaceModel();
  return tf.memory().numTensors;
}
