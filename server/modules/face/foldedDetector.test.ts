// The folded detector against face-api's own forward pass over the same weights and photos.
import { describe, expect, it } from 'vitest';
import { demoFacePhoto } from '../../db/seed/demoFaces.ts';
import { loadFaceModel } from './faceModel.ts';
import type { SsdNet, SsdNetInput } from './foldedDetector.ts';
import { decode, encode, sideBySide, variants } from './test/faceImages.ts';

interface Tensor {
  dataSync(): Float32Array;
  dispose(): void;
}

describe('folded face detector', { timeout: 60_000 }, () => {
  it.each([
    ['one face', demoFacePhoto('astronaut')],
    ['another person', demoFacePhoto('cameraman')],
    [
      'two faces in one frame',
      encode(sideBySide(decode('astronaut'), variants.mirrored(decode('astronaut')))),
    ],
  ])('gives the library’s boxes and scores on %s', async (_name, photo) => {
    const { faceapi, jpeg } = await loadFaceModel();
    const tf = (await import('@tensorflow/tfjs')) as unknown as {
      tensor3d(values: Uint8Array, shape: number[], dtype: 'int32'): Tensor;
      memory(): { numTensors: number };
    };
    const net = faceapi.nets.ssdMobilenetv1;
    // The folded pass is set on the net object itself and hides the class's method, which can
    // still be reached through the prototype.
    const library = (Object.getPrototypeOf(net) as SsdNet).forwardInput;
    // Without this check, a net that was never folded would be compared with itself and pass.
    expect(net.forwardInput).not.toBe(library);
    const image = jpeg.decode(photo, {
      useTArray: true,
      formatAsRGBA: false,
      maxResolutionInMP: 16,
      maxMemoryUsageInMB: 256,
    });
    // With RGBA output turned off, the decoder gives three bytes per pixel, hence the last
    // dimension of 3.
    const input = tf.tensor3d(image.data, [image.height, image.width, 3], 'int32');
    const netInput = (await (
      faceapi as unknown as { toNetInput(input: unknown): Promise<SsdNetInput> }
    ).toNetInput(input)) as SsdNetInput;
    // Counted after the input exists and the folded filters are made, so anything beyond the two
    // results that is still alive later is a leak.
    const before = tf.memory().numTensors;
    const ours = net.forwardInput(netInput);
    // Taken off its object, the method needs the net passed back as `this`.
    const theirs = library.call(net, netInput);
    const values = (result: typeof ours) => ({
      boxes: (result.boxes[0] as unknown as Tensor).dataSync(),
      scores: (result.scores[0] as unknown as Tensor).dataSync(),
    });
    const [a, b] = [values(ours), values(theirs)];
    // One photo gives one score per anchor and four corner values per box, 20,472 numbers in all.
    expect(a.scores).toHaveLength(5118);
    expect(a.boxes).toHaveLength(5118 * 4);
    // The largest absolute difference between two arrays; a NaN in either makes the result NaN,
    // which fails the comparison too.
    const largest = (x: Float32Array, y: Float32Array) => Math.max(...x.map((v, i) => Math.abs(v - y[i])));
    expect(largest(a.scores, b.scores)).toBeLessThan(1e-4);
    expect(largest(a.boxes, b.boxes)).toBeLessThan(1e-4);
    // A face is where the library sees one.
    expect(Math.max(...a.scores)).toBeGreaterThan(0.7);
    for (const t of [...ours.boxes, ...ours.scores, ...theirs.boxes, ...theirs.scores]) t.dispose();
    // The results were disposed just above, while the input was part of the first count and so
    // must outlive this check.
    expect(tf.memory().numTensors).toBe(before);
    input.dispose();
  });
});
