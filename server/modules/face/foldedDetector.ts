// The face detector's forward pass (SSD MobileNet v1 as face-api ships it), with the same weights
// and the same arithmetic in fewer steps: each batch normalisation is folded into the depthwise
// filter before it, and bias plus ReLU6 run inside the convolution instead of as separate passes
// over every feature map. On the WebAssembly backend the separate passes cost about a fifth of the
// detector's time; the boxes and scores stay those of the library to float rounding.
import type { Tensor, Tensor1D, Tensor2D, Tensor3D, Tensor4D } from '@tensorflow/tfjs';

type Tf = typeof import('@tensorflow/tfjs');

/** The detector's input size: the library pads each photo to a square and resizes it to this. */
const INPUT_SIZE = 512;
/** The epsilon face-api's MobileNet uses in its batch normalisation. */
const BATCH_NORM_EPSILON = 0.0010000000474974513;
/** Depthwise layers that halve the feature map. */
const STRIDE_TWO_LAYERS = new Set([2, 4, 6, 12]);

interface PointwiseParams {
  filters: Tensor4D;
  batch_norm_offset: Tensor1D;
}
interface DepthwiseParams {
  filters: Tensor4D;
  batch_norm_scale: Tensor1D;
  batch_norm_offset: Tensor1D;
  batch_norm_mean: Tensor1D;
  batch_norm_variance: Tensor1D;
}
interface ConvParams {
  filters: Tensor4D;
  bias: Tensor1D;
}
interface BoxPredictorParams {
  box_encoding_predictor: ConvParams;
  class_predictor: ConvParams;
}
/** The loaded weights, as face-api names them. */
export interface SsdParams {
  mobilenetv1: { conv_0: PointwiseParams } & Record<
    string,
    PointwiseParams | { depthwise_conv: DepthwiseParams; pointwise_conv: PointwiseParams }
  >;
  prediction_layer: Record<string, PointwiseParams | BoxPredictorParams>;
  output_layer: { extra_dim: Tensor3D };
}

/** The library's prepared input: the photos, padded to a square and resized on request. */
export interface SsdNetInput {
  toBatchTensor(inputSize: number, isCenterInputs: boolean): Tensor4D;
}

export interface SsdNet {
  params?: SsdParams;
  forwardInput(input: SsdNetInput): { boxes: Tensor2D[]; scores: Tensor1D[] };
}

interface FoldedDepthwise {
  filters: Tensor4D;
  bias: Tensor1D;
}

/** A depthwise filter with the batch normalisation after it folded in: w·k and β − μ·k, k = γ/√(σ²+ε). */
function foldBatchNorm(tf: Tf, params: DepthwiseParams): FoldedDepthwise {
  return tf.tidy(() => {
    const k = tf.div(
      params.batch_norm_scale,
      tf.sqrt(tf.add(params.batch_norm_variance, BATCH_NORM_EPSILON)),
    );
    return {
      filters: tf.mul(params.filters, tf.reshape(k, [1, 1, -1, 1])) as Tensor4D,
      bias: tf.sub(params.batch_norm_offset, tf.mul(params.batch_norm_mean, k)) as Tensor1D,
    };
  });
}

/**
 * The detector's forward pass over its loaded weights, giving what face-api's own gives: per photo,
 * the decoded boxes (corners, relative to the padded square) and the face scores of its 5,118 anchors.
 * The folded filters are computed once and kept for the life of the thread.
 */
export function foldedSsdForward(tf: Tf, params: SsdParams): SsdNet['forwardInput'] {
  const mobilenet = params.mobilenetv1;
  const layers = Array.from({ length: 13 }, (_, i) => {
    const layer = mobilenet[`conv_${i + 1}`] as {
      depthwise_conv: DepthwiseParams;
      pointwise_conv: PointwiseParams;
    };
    return {
      depthwise: foldBatchNorm(tf, layer.depthwise_conv),
      pointwise: layer.pointwise_conv,
      stride: STRIDE_TWO_LAYERS.has(i + 1) ? 2 : 1,
    };
  });
  const prediction = params.prediction_layer;
  const extra = (index: number) => prediction[`conv_${index}`] as PointwiseParams;
  const predictor = (index: number) => prediction[`box_predictor_${index}`] as BoxPredictorParams;

  // A convolution with its bias and ReLU6 in the same pass, as every layer of the network has them.
  const clipped = (x: Tensor4D, filter: Tensor4D, bias: Tensor1D, stride: number) => ({
    x,
    filter,
    strides: [stride, stride] as [number, number],
    pad: 'same' as const,
    bias,
    activation: 'relu6' as const,
  });
  const pointwise = (x: Tensor4D, p: PointwiseParams, stride: number) =>
    tf.fused.conv2d(clipped(x, p.filters, p.batch_norm_offset, stride));
  const depthwise = (x: Tensor4D, p: FoldedDepthwise, stride: number) =>
    tf.fused.depthwiseConv2d(clipped(x, p.filters, p.bias, stride));
  const linear = (x: Tensor4D, p: ConvParams) =>
    tf.fused.conv2d({ x, filter: p.filters, strides: [1, 1], pad: 'same', bias: p.bias });

  // Each feature map is freed as soon as the next one exists (not only at the end of the pass): the
  // thread's WebAssembly memory grows to the largest set alive at once and never shrinks.
  const consume = <T extends Tensor>(input: T, step: (x: T) => Tensor4D): Tensor4D => {
    const output = step(input);
    input.dispose();
    return output;
  };

  return (input) =>
    tf.tidy(() => {
      const batch = tf.cast(input.toBatchTensor(INPUT_SIZE, false), 'float32');
      const photos = batch.shape[0];
      const scaled = consume(batch, (b) => tf.sub(tf.div(b, 127.5), 1) as Tensor4D);
      let x = consume(scaled, (s) => pointwise(s, mobilenet.conv_0, 2));
      let conv11 = x;
      layers.forEach((layer, i) => {
        const spread = depthwise(x, layer.depthwise, layer.stride);
        if (x !== conv11) x.dispose();
        x = consume(spread, (d) => pointwise(d, layer.pointwise, 1));
        if (i + 1 === 11) conv11 = x;
      });

      // The feature maps the anchors sit on: layer 11, the last layer, and four ever coarser ones.
      const maps = [conv11, x];
      let extraMap = x;
      for (let i = 0; i < 8; i += 2) {
        extraMap = consume(pointwise(extraMap, extra(i), 1), (e) => pointwise(e, extra(i + 1), 2));
        maps.push(extraMap);
      }
      const encodings = tf.concat(
        maps.map((map, i) => tf.reshape(linear(map, predictor(i).box_encoding_predictor), [photos, -1, 4])),
        1,
      );
      const classes = tf.concat(
        maps.map((map, i) => tf.reshape(linear(map, predictor(i).class_predictor), [photos, -1, 3])),
        1,
      );

      // Box encodings relative to the anchors (centre offsets scaled by 10, log sizes by 5) to corners.
      const anchors = tf.unstack(tf.transpose(params.output_layer.extra_dim.reshape([-1, 4]), [1, 0]));
      const anchorHeight = tf.sub(anchors[2], anchors[0]);
      const anchorWidth = tf.sub(anchors[3], anchors[1]);
      const anchorY = tf.add(anchors[0], tf.div(anchorHeight, 2));
      const anchorX = tf.add(anchors[1], tf.div(anchorWidth, 2));
      const boxes: Tensor2D[] = [];
      const scores: Tensor1D[] = [];
      for (let i = 0; i < photos; i += 1) {
        const code = tf.unstack(
          tf.transpose(tf.reshape(tf.slice(encodings, [i, 0, 0], [1, -1, -1]), [-1, 4]), [1, 0]),
        );
        const halfHeight = tf.div(tf.mul(tf.exp(tf.div(code[2], 5)), anchorHeight), 2);
        const centreY = tf.add(tf.mul(tf.div(code[0], 10), anchorHeight), anchorY);
        const halfWidth = tf.div(tf.mul(tf.exp(tf.div(code[3], 5)), anchorWidth), 2);
        const centreX = tf.add(tf.mul(tf.div(code[1], 10), anchorWidth), anchorX);
        boxes.push(
          tf.transpose(
            tf.stack([
              tf.sub(centreY, halfHeight),
              tf.sub(centreX, halfWidth),
              tf.add(centreY, halfHeight),
              tf.add(centreX, halfWidth),
            ]),
            [1, 0],
          ) as Tensor2D,
        );
        scores.push(tf.reshape(tf.sigmoid(tf.slice(classes, [i, 0, 1], [1, -1, 1])), [-1]) as Tensor1D);
      }
      return { boxes, scores };
    });
}

/** Runs the detector through the folded forward pass from now on (its weights must be loaded). */
export function useFoldedDetector(tf: Tf, net: SsdNet): void {
  if (!net.params) throw new Error('The face detector must be loaded before it is folded.');
  net.forwardInput = foldedSsdForward(tf, net.params);
}
