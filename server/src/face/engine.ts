import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Pixels } from '../photos/photoDecoder.ts';

// 128 numbers that place one face; two photos of one person lie close together.
export type Descriptor = number[];

export interface FaceReading {
  faces: number;
  // Only when there is exactly one face to compare.
  descriptor: Descriptor | null;
}

export interface FaceEngine {
  read(pixels: Pixels): Promise<FaceReading>;
  // The worker's JavaScript heap and the WebAssembly heap, which grows and never shrinks.
  heldBytes(): number;
}

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

// On the sample faces cut to the app's photo size, the tiny detector at 224 found the face in
// 38 of 44 photos, at 416 in 31; the ssd detector takes several times as long.
const detectorInputSize = 224;

// Everything is read from node_modules; nothing is fetched. Loads the library on first call, so
// only a worker thread that reads faces pays for it.
export async function loadFaceEngine(): Promise<FaceEngine> {
  // The libraries' source maps would be parsed on load (tsx turns maps on) for nobody: 36 MB
  // of heap and 0.2 s per worker.
  const mapsWereOn = process.sourceMapsEnabled;
  process.setSourceMapsEnabled(false);
  const tf = await import('@tensorflow/tfjs');
  const wasm = await import('@tensorflow/tfjs-backend-wasm');
  const faceapi = await import('@vladmandic/face-api/dist/face-api.node-wasm.js');
  process.setSourceMapsEnabled(mapsWereOn);

  wasm.setWasmPaths(`${join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist')}/`);
  // One thread per engine: the pool's size is the one setting for how many cores checks use.
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  if (!(await tf.setBackend('wasm'))) throw new Error('The WebAssembly backend did not start');
  await tf.ready();

  const models = join(packageDir('@vladmandic/face-api'), 'model');
  await faceapi.nets.tinyFaceDetector.loadFromDisk(models);
  await faceapi.nets.faceLandmark68Net.loadFromDisk(models);
  await faceapi.nets.faceRecognitionNet.loadFromDisk(models);
  const options = new faceapi.TinyFaceDetectorOptions({ inputSize: detectorInputSize });
  const backend = tf.backend() as unknown as { wasm: { HEAPU8: Uint8Array } };

  return {
    async read({ rgb, width, height }) {
      // The library's own typing of the same tfjs module.
      const image = faceapi.tf.tensor3d(rgb, [height, width, 3], 'int32');
      try {
        const faces = await faceapi
          .detectAllFaces(image, options)
          .withFaceLandmarks()
          .withFaceDescriptors();
        const only = faces.length === 1 ? faces[0] : undefined;
        return { faces: faces.length, descriptor: only ? Array.from(only.descriptor) : null };
      } finally {
        image.dispose();
      }
    },
    heldBytes: () => process.memoryUsage().heapTotal + backend.wasm.HEAPU8.byteLength,
  };
}
