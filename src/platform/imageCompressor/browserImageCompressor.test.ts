/**
 * @jest-environment jsdom
 */
import { TextEncoder } from 'util';

import { browserCameraCapture } from '../camera/browserCameraCapture';
import { browserImageCompressor } from './browserImageCompressor';
import { manipulator } from './fakeManipulator';
import { PHOTO_SETTINGS } from '../../utils/photoFunctions';

jest.mock('expo-image-manipulator', () => jest.requireActual('./fakeManipulator'));

// expo's URL polyfill needs TextEncoder, which jsdom lacks.
Object.assign(globalThis, { TextEncoder });

const chosen = { uri: 'blob:chosen-elsewhere', type: 'image/jpeg' };
let revoked: string[];

beforeEach(() => {
  manipulator.reset();
  revoked = [];
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});

test('each target keeps one photo: the one it replaces is freed, other targets keep theirs', async () => {
  manipulator.outputs = ['blob:jpeg-1', 'blob:jpeg-2', 'blob:jpeg-3'];
  const compress = (target: string) =>
    browserImageCompressor.compressAndGetFile(chosen, target, PHOTO_SETTINGS);

  await expect(compress('memory:/tmp/temp.jpg')).resolves.toEqual({
    uri: 'blob:jpeg-1',
    type: 'image/jpeg',
  });
  await compress('memory:/tmp/other.jpg');
  expect(revoked.filter((url) => url.startsWith('blob:jpeg'))).toEqual([]);

  await expect(compress('memory:/tmp/temp.jpg')).resolves.toEqual({
    uri: 'blob:jpeg-3',
    type: 'image/jpeg',
  });
  expect(revoked.filter((url) => url.startsWith('blob:jpeg'))).toEqual(['blob:jpeg-1']);
  // The full-size copies the manipulator renders are freed too; a photo from elsewhere is not.
  expect(revoked).toEqual(expect.arrayContaining(manipulator.rendered.map(({ uri }) => uri)));
  expect(revoked).not.toContain(chosen.uri);
});

test("the camera's original is freed once it has been decoded", async () => {
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:camera-photo');
  const taking = browserCameraCapture.takePhoto();
  const input = document.body.querySelector('input')!;
  Object.defineProperty(input, 'files', { value: [new File(['x'], 'IMG.jpg')] });
  input.dispatchEvent(new Event('change'));
  const photo = (await taking)!;

  await browserImageCompressor.compressAndGetFile(photo, 'memory:/tmp/temp.jpg', PHOTO_SETTINGS);
  expect(revoked).toContain('blob:camera-photo');
});
