/**
 * @jest-environment jsdom
 */
import { TextEncoder } from 'util';

import { browserCameraCapture } from './browserCameraCapture';

// expo's URL polyfill needs TextEncoder, which jsdom lacks.
Object.assign(globalThis, { TextEncoder });

/**
 * Gives null once takePhoto has settled, since the input leaves the document then.
 */
const chooser = () => document.body.querySelector('input');

function choose(files: File[]) {
  const input = chooser()!;
  // An own property hides the inherited files accessor, which does not accept a plain array.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo');
});

test('the camera is asked for through a hidden file input for images from the front camera', () => {
  const click = jest.spyOn(HTMLInputElement.prototype, 'click');
  void browserCameraCapture.takePhoto();

  const input = chooser()!;
  expect([input.type, input.accept, input.getAttribute('capture'), input.style.display]).toEqual([
    'file',
    'image/*',
    'user',
    'none',
  ]);
  expect(click.mock.contexts).toEqual([input]);
  // Settles the photo and removes the input; left in the document, it would be the first one
  // chooser() finds in the next test.
  input.dispatchEvent(new Event('cancel'));
});

test.each<[string, () => void, unknown]>([
  [
    'a chosen photo keeps its type',
    () => choose([new File(['x'], 'IMG.heic', { type: 'image/heic' })]),
    { uri: 'blob:photo', type: 'image/heic' },
  ],
  [
    'a photo of unknown type is taken for a JPEG',
    () => choose([new File(['x'], 'IMG')]),
    { uri: 'blob:photo', type: 'image/jpeg' },
  ],
  ['a change without a file gives null', () => choose([]), null],
  ['a dismissed chooser gives null', () => chooser()!.dispatchEvent(new Event('cancel')), null],
])('%s, and the input is removed', async (_, answer, photo) => {
  // Not awaited yet: the input is added synchronously, so answer() finds it, and the promise
  // settles only after that answer.
  const taking = browserCameraCapture.takePhoto();
  answer();
  await expect(taking).resolves.toEqual(photo);
  expect(chooser()).toBeNull();
});
