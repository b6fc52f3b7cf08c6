// The thresholds' calibration: the face library's 22 sample faces, each cut to the app's photo
// size, against an edited copy of itself and against every other face. For each threshold, the
// share of pairs within it, that is of pairs that would pass as the same person.
import { facePixels } from '../src/photos/photoDecoder.ts';
import { FacePool } from '../src/face/pool.ts';
import { defaultThresholds } from '../src/face/verdict.ts';
import { sampleDistances, sampleFaceCount } from '../test/faceSamples.ts';

const TINY = process.argv.includes('--tiny');
const thresholds = [0.3, 0.35, 0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.7];

const share = (gaps: number[], threshold: number) => {
  const passing = gaps.filter((gap) => gap <= threshold).length;
  return `${((100 * passing) / gaps.length).toFixed(1)} % (${passing} of ${gaps.length})`;
};

const range = (gaps: number[]) => {
  const sorted = [...gaps].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  return `${sorted[0]?.toFixed(3)} to ${sorted.at(-1)?.toFixed(3)}, median ${median.toFixed(3)}`;
};

async function main(): Promise<void> {
  const pool = new FacePool(4);
  try {
    const faces = TINY ? 3 : sampleFaceCount;
    const { found, photos, sameFace, differentPeople } = await sampleDistances(
      async (photo) => pool.read(await facePixels(photo)),
      faces,
    );
    console.log(`Face thresholds${TINY ? ' [tiny]' : ''}: ${faces} sample faces and their copies`);
    console.log(`One face found in ${found} of ${photos} photos.`);
    console.log(`Same face: ${range(sameFace)}. Different people: ${range(differentPeople)}.`);
    console.log(
      `Defaults: match at or below ${defaultThresholds.match}, ` +
        `mismatch at or above ${defaultThresholds.mismatch}.`,
    );
    console.table(
      thresholds.map((threshold) => ({
        threshold,
        'same face passes': share(sameFace, threshold),
        'different people pass': share(differentPeople, threshold),
      })),
    );
  } finally {
    await pool.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
