/*
 * Exercises the sheet over a fully rendered app and the photo capture over fake services alone.
 * The photo tests set what the fake camera or compressor yields next, run the capture, and then
 * look at its outcome or at the calls the fakes recorded.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registerFakeServices } from '../platform/fakes';
import { navigate, renderApp, stackNames } from '../testing/appHarness';
import { AppFunctions } from './AppFunctions';

const elements = ['first', 'second', 'third'].map((title) => <Text key={title}>{title}</Text>);

test('the sheet shows its elements in order above the page; tapping outside closes it', async () => {
  await renderApp();
  await navigate(() => AppFunctions.showCustomBottomSheet(elements));
  expect(stackNames()).toEqual(['/', '#sheet']);
  expect(screen.getAllByText(/^(first|second|third)$/).map((node) => node.props.children)).toEqual([
    'first',
    'second',
    'third',
  ]);

  await userEvent.press(screen.getByLabelText('Dismiss'));
  expect(stackNames()).toEqual(['/']);
  expect(screen.queryByText('first')).toBeNull();
});

describe('taking a photo', () => {
  const photo = { uri: 'file:///camera/IMG_1.jpg', type: 'image/jpeg' };
  let fakes: ReturnType<typeof registerFakeServices>;
  beforeEach(() => {
    fakes = registerFakeServices();
    // The camera yields a photo unless a test overrides this with a cancel or a failure.
    fakes.cameraCapture.next = photo;
  });

  test('the photo is compressed into temp.jpg of the temporary directory', async () => {
    await expect(AppFunctions.captureAndCompressImage()).resolves.toEqual({
      uri: '/tmp/corvane-test/temp.jpg',
      type: 'image/jpeg',
    });
    // The settings are spelled out rather than taken from PHOTO_SETTINGS, so a changed value there
    // fails here.
    expect(fakes.imageCompressor.calls).toEqual([
      {
        source: photo,
        target: '/tmp/corvane-test/temp.jpg',
        settings: {
          quality: 85,
          minWidth: 400,
          minHeight: 400,
          rotate: 0,
          autoCorrectionAngle: true,
          keepExif: false,
          inSampleSize: 1,
          numberOfRetry: 5,
        },
      },
    ]);
  });

  test('a cancelled camera gives null and compresses nothing', async () => {
    fakes.cameraCapture.hold();
    const capture = AppFunctions.captureAndCompressImage();
    // Checked with no await in between: the call itself must open the camera, before its first
    // await.
    expect(fakes.cameraCapture.isOpen).toBe(true);

    fakes.cameraCapture.release(null);
    await expect(capture).resolves.toBeNull();
    expect(fakes.cameraCapture.calls).toBe(1);
    expect(fakes.imageCompressor.calls).toEqual([]);
  });

  test('a compressor that writes nothing fails the capture', async () => {
    // A null from the compressor becomes an error, which leaves a null result from the capture to
    // mean a cancelled camera and nothing else.
    fakes.imageCompressor.next = null;
    await expect(AppFunctions.captureAndCompressImage()).rejects.toThrow(
      'The photo could not be compressed',
    );
  });

  test.each([
    ['camera', (error: Error) => (fakes.cameraCapture.next = error)],
    ['compressor', (error: Error) => (fakes.imageCompressor.next = error)],
  ])('a failure of the %s reaches the caller unchanged', async (_, fail) => {
    const failure = new Error('device failure');
    fail(failure);
    // toBe compares identity, so a wrapped error would not pass. The compressor's error also has
    // to survive the finally block that removes the source photo.
    await expect(AppFunctions.captureAndCompressImage()).rejects.toBe(failure);
  });
});
