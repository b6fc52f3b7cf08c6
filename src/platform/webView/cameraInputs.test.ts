/**
 * @jest-environment jsdom
 */
import { CAMERA_INPUT_SCRIPT, CAMERA_WANTED, cameraAnswerScript } from './cameraInputs';

/**
 * Messages the page's script sent to the app, in order.
 */
const posted: string[] = [];
// What the page's own handlers saw of the clicks, and whether each went on to its chooser.
const pageSaw: { capture: string | null; prevented: boolean }[] = [];
/**
 * Ids of the inputs that were answered with a cancel event.
 */
const cancelled: string[] = [];

const run = (script: string) => new Function(script)();

beforeAll(() => {
  Object.assign(window, {
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
  });
  // The library runs the script after every finished page load; once is what counts.
  run(CAMERA_INPUT_SCRIPT);
  // Without the script's own guard, this second run would replace the answer function with one
  // that knows no waiting input, while the first run's listener still held the clicks back.
  run(CAMERA_INPUT_SCRIPT);
  // Listens in the bubbling phase, after the script's capturing listener, so a click the script
  // holds back never gets here.
  document.addEventListener('click', (event) => {
    const input = event.target as HTMLInputElement;
    pageSaw.push({ capture: input.getAttribute('capture'), prevented: event.defaultPrevented });
  });
  document.addEventListener('cancel', (event) => cancelled.push((event.target as Element).id));
});

beforeEach(() => {
  // Emptied in place: the listeners installed once in beforeAll keep pushing to these same arrays.
  posted.length = 0;
  pageSaw.length = 0;
  cancelled.length = 0;
  document.body.innerHTML = `
    <input id="photo" type="file" accept="image/*" capture="environment">
    <input id="any" type="file" capture>
    <input id="video" type="file" accept="video/*" capture="user">
    <input id="pdf" type="file" accept=".pdf">
    <label for="photo" id="photo-label">Take a photo of the note</label>`;
});

const click = (id: string) => document.getElementById(id)!.click();

it('leaves a file input without capture alone', () => {
  click('pdf');
  expect(posted).toEqual([]);
  expect(pageSaw).toEqual([{ capture: null, prevented: false }]);
});

it.each([
  ['the input', 'photo'],
  ['its label', 'photo-label'],
])('a click on %s waits for the app, then goes through to the camera', (_case, id) => {
  click(id);
  expect(posted).toEqual([CAMERA_WANTED]);
  // The click on the label reaches the page, as its target is no file input; the click it causes
  // on the input is held back.
  expect(pageSaw.filter(({ prevented }) => !prevented)).toEqual(
    id === 'photo-label' ? [{ capture: null, prevented: false }] : [],
  );

  run(cameraAnswerScript(true));
  expect(pageSaw.at(-1)).toEqual({ capture: 'environment', prevented: false });
  expect(cancelled).toEqual([]);
  // Answered once: a late second answer clicks nothing.
  const clicks = pageSaw.length;
  // The first answer cleared the waiting input, so this one finds nothing to click.
  run(cameraAnswerScript(true));
  expect(pageSaw).toHaveLength(clicks);
});

// An empty accept list counts as taking images, and a bare capture attribute reads as an empty
// string.
it.each([
  ['takes any file', 'any', ''],
  ['takes images', 'photo', 'environment'],
])('an input that %s keeps capture, so the camera opens', (_case, id, capture) => {
  click(id);
  run(cameraAnswerScript(true));
  expect(pageSaw.at(-1)).toEqual({ capture, prevented: false });
});

it('an input the camera cannot answer gets the ordinary chooser, and its capture back', () => {
  click('video');
  run(cameraAnswerScript(true));
  expect(pageSaw.at(-1)).toEqual({ capture: null, prevented: false });
  expect(document.getElementById('video')!.getAttribute('capture')).toBe('user');
});

it('without the camera the input is answered with no file, as a cancelled chooser', () => {
  click('photo');
  run(cameraAnswerScript(false));
  expect(pageSaw).toEqual([]);
  expect(cancelled).toEqual(['photo']);
  expect((document.getElementById('photo') as HTMLInputElement).files).toHaveLength(0);
});
