/*
 * Runs expoCameraCapture against a mocked expo-image-picker and a mocked cache of folders, and
 * checks what it asks for, launches, returns and deletes. Each test starts on API 34 with both
 * permissions granted and a camera that is cancelled, then overrides only the answers it is about.
 * One table of permission cases serves the camera and the storage permission alike. The tests for
 * leftovers share a call log and a set of folders with the file system mock, so they can check the
 * order of steps as well as the result.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { deviceTexts } from '@/texts';
import { PermissionNeededError } from '../permissions/PermissionNeededError';
import { expoCameraCapture } from './expoCameraCapture';

// The enum values are needed as well as the functions: takePhoto reads CameraType.front, and the
// permission check compares with PermissionStatus.UNDETERMINED. The camera permission keeps
// references to its two functions from the moment its module loads, so tests change the answers of
// these mocks and never replace the mocks themselves.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

// The app's cache as folders that exist or not, and the order things happen in.
const calls: string[] = [];
jest.mock('expo-file-system', () => {
  const folders = new Set<string>();
  class Directory {
    uri: string;
    /**
     * Joined without a separator, which works because the cache address ends in a slash:
     * "…/cache/" and "ImagePicker" give PICKER_FOLDER.
     */
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}`;
    }
    get exists() {
      return folders.has(this.uri);
    }
    delete() {
      // Logged whether or not the folder exists, so a needless delete shows up in the log too.
      calls.push(`delete ${this.uri}`);
      folders.delete(this.uri);
    }
  }
  return { Directory, Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } }, folders };
});
/**
 * The very set the mocked Directory looks into: adding an address here makes that folder exist for
 * the code under test.
 */
const folders: Set<string> = jest.requireMock('expo-file-system').folders;
const PICKER_FOLDER = 'file:///data/user/0/app/cache/ImagePicker';

const picker = jest.mocked(ImagePicker);

type Status = 'granted' | 'denied' | 'undetermined';

/** A permission answer as expo's PermissionsService.kt builds it. */
const answer = (status: Status, canAskAgain = true) =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
  }) as ImagePicker.CameraPermissionResponse;

/**
 * Has no mimeType unless a test gives one, which is what the JPEG fallback case relies on.
 */
const asset = (fields: Partial<ImagePicker.ImagePickerAsset>) =>
  ({
    uri: 'file:///data/user/0/app/cache/ImagePicker/IMG_1.jpg',
    width: 3000,
    height: 4000,
    ...fields,
  }) as ImagePicker.ImagePickerAsset;

/**
 * takePhoto reads the version on each call, so a test can change it at any point before that call.
 */
function androidVersion(version: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

beforeEach(() => {
  // The reset also drops the mocks' answers, so it has to come before the defaults set below.
  jest.resetAllMocks();
  // Emptied in place, because the mocked delete() writes to this same array.
  calls.length = 0;
  folders.clear();
  androidVersion(34);
  picker.getCameraPermissionsAsync.mockResolvedValue(answer('granted'));
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(answer('granted'));
  picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
});

afterEach(() => jest.restoreAllMocks());

// What the camera then does, the status before the prompt, and the prompt's answer.
type Outcome = 'opens' | 'refused' | 'blocked';
/**
 * Whether a refusal is final depends on the status before the prompt as well as on the answer.
 * Dismissed with Back, canAskAgain is false but the earlier status was "undetermined", so it
 * counts as refused; with the same answer after an earlier "denied" it counts as blocked.
 */
const PERMISSION_CASES: [
  string,
  Outcome,
  ImagePicker.PermissionResponse,
  ImagePicker.PermissionResponse,
][] = [
  ['never asked, allowed', 'opens', answer('undetermined'), answer('granted')],
  ['never asked, refused', 'refused', answer('undetermined'), answer('denied', true)],
  // No rationale after a Back press either: not yet final.
  ['never asked, dismissed with Back', 'refused', answer('undetermined'), answer('denied', false)],
  ['refused before, refused again', 'refused', answer('denied', true), answer('denied', true)],
  ['refused before, allowed now', 'opens', answer('denied', true), answer('granted')],
  ['refused for good', 'blocked', answer('denied', false), answer('denied', false)],
];

/**
 * A cancelled camera counts as "opens" too, since null is returned only after the launch. Any
 * error other than PermissionNeededError counts as "refused", so the callers check the message
 * separately.
 */
async function outcomeOfTakePhoto(): Promise<Outcome> {
  try {
    await expoCameraCapture.takePhoto();
    return 'opens';
  } catch (failure) {
    return failure instanceof PermissionNeededError ? 'blocked' : 'refused';
  }
}

describe('the camera permission', () => {
  it.each(PERMISSION_CASES)('%s: the camera %s', async (_case, outcome, before, prompt) => {
    picker.getCameraPermissionsAsync.mockResolvedValue(before);
    picker.requestCameraPermissionsAsync.mockResolvedValue(prompt);

    await expect(outcomeOfTakePhoto()).resolves.toBe(outcome);
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(outcome === 'opens' ? 1 : 0);
    if (outcome === 'opens') return;
    // A second call, because the first one's error was turned into an outcome. The mocked answers
    // stay in force, so it fails the same way, and one promise can serve both checks.
    const failing = expoCameraCapture.takePhoto();
    await expect(failing).rejects.toThrow(
      outcome === 'blocked' ? deviceTexts.cameraBlocked : deviceTexts.cameraRefused,
    );
    if (outcome === 'blocked') {
      await expect(failing).rejects.toMatchObject({ permission: 'camera' });
    }
  });

  it('is not asked for again once granted', async () => {
    await expoCameraCapture.takePhoto();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('the storage permission below Android 10', () => {
  it.each(PERMISSION_CASES)('%s: the camera %s', async (_case, outcome, before, prompt) => {
    // API 28 is the last version that needs this permission. The camera permission is granted by
    // default, so takePhoto gets past it to the storage check.
    androidVersion(28);
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue(before);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(prompt);

    await expect(outcomeOfTakePhoto()).resolves.toBe(outcome);
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(outcome === 'opens' ? 1 : 0);
    // Write-only: the app needs no read access to other photos.
    expect(picker.getMediaLibraryPermissionsAsync.mock.calls[0]).toEqual([true]);
    if (outcome === 'opens') return;
    await expect(expoCameraCapture.takePhoto()).rejects.toThrow(
      outcome === 'blocked' ? deviceTexts.storageBlocked : deviceTexts.storageRefused,
    );
  });

  // 29 is the first version without the storage check, so it pins the boundary from above.
  it.each([29, 34])('is neither read nor asked for on API %i', async (version) => {
    androidVersion(version);
    await expoCameraCapture.takePhoto();
    expect(picker.getMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });
});

test('the front camera takes a full-quality, unedited photo with its metadata', async () => {
  await expoCameraCapture.takePhoto();
  expect(picker.launchCameraAsync).toHaveBeenCalledWith({
    mediaTypes: 'images',
    cameraType: 'front',
    quality: 1,
    exif: true,
    allowsEditing: false,
  });
});

// The two null cases take different paths: a cancelled result has no asset list to look into,
// while an empty list yields no first photo.
test.each<[string, ImagePicker.ImagePickerResult, unknown]>([
  ['a cancelled camera gives null', { canceled: true, assets: null }, null],
  ['a result without a photo gives null', { canceled: false, assets: [] }, null],
  [
    'a photo keeps its media type and its upright size',
    { canceled: false, assets: [asset({ mimeType: 'image/png' })] },
    {
      uri: 'file:///data/user/0/app/cache/ImagePicker/IMG_1.jpg',
      type: 'image/png',
      width: 3000,
      height: 4000,
    },
  ],
  [
    'a photo of unknown type is taken for a JPEG',
    { canceled: false, assets: [asset({})] },
    {
      uri: 'file:///data/user/0/app/cache/ImagePicker/IMG_1.jpg',
      type: 'image/jpeg',
      width: 3000,
      height: 4000,
    },
  ],
])('%s', async (_, result, photo) => {
  picker.launchCameraAsync.mockResolvedValue(result);
  await expect(expoCameraCapture.takePhoto()).resolves.toEqual(photo);
});

describe('the leftovers of an earlier run', () => {
  beforeEach(() => {
    folders.add(PICKER_FOLDER);
  });

  // What getPendingResultAsync answers after Android closed the app behind the camera, when the
  // photo was taken, when the camera was cancelled (nothing kept), and when its copy failed.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a photo taken while the app was closed',
      async () => ({ canceled: false, assets: [asset({ uri: `${PICKER_FOLDER}/copy.jpg` })] }),
    ],
    ['no photo waiting', async () => null],
    [
      'a waiting photo that cannot be read',
      async () => {
        // The failed read must not stop the clean-up: the folder is expected to go in this case as
        // well.
        throw new Error("Failed to read a file 'file:///data/user/0/app/cache/ImagePicker/x.jpg'");
      },
    ],
  ])('%s: read first, then the whole picker folder goes', async (_case, pending) => {
    // The log entry is made before the answer is produced, so a read that fails is recorded like
    // one that succeeds.
    picker.getPendingResultAsync.mockImplementation(async () => {
      calls.push('read pending');
      return pending() as never;
    });

    await expoCameraCapture.removeLeftovers();
    // The order matters because a waiting photo points into the folder that is deleted.
    expect(calls).toEqual(['read pending', `delete ${PICKER_FOLDER}`]);
    expect(folders.size).toBe(0);
  });

  it('finds nothing to delete when the picker never ran', async () => {
    // Undoes the folder added for this group. The read is not logged here, so an empty log means
    // that nothing was deleted.
    folders.clear();
    picker.getPendingResultAsync.mockResolvedValue(null);
    await expoCameraCapture.removeLeftovers();
    expect(calls).toEqual([]);
  });
});
