/** What the portal page's script posts when a file input asks for the camera. */
export const CAMERA_WANTED = 'corvane:camera-wanted';

/**
 * Runs in the portal page. In Android's web view a file input with `capture` opens the camera
 * at once, and opens nothing and never answers the page when the app lacks the camera
 * permission, or when the input takes no images (react-native-webview's
 * RNCWebViewModuleImpl.startPhotoPickerIntent). So such a click first waits for the app's
 * answer: with the permission it goes through again, an input that takes no images losing
 * `capture` for that click so that it gets the ordinary chooser; without it the input is
 * answered with no file, as a cancelled chooser answers it.
 */
export const CAMERA_INPUT_SCRIPT = `
if (!window.corvaneCameraAnswer) {
  let waiting = null;
  let passing = null;
  const takesImages = (input) => {
    const types = input.accept.split(',').map((type) => type.trim().toLowerCase()).filter(Boolean);
    return types.length === 0 || types.some((type) => type === '*/*' || type.startsWith('image/'));
  };
  document.addEventListener('click', (event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
    if (!input.hasAttribute('capture') || input === passing) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    waiting = input;
    window.ReactNativeWebView.postMessage(${JSON.stringify(CAMERA_WANTED)});
  }, true);
  window.corvaneCameraAnswer = (granted) => {
    const input = waiting;
    waiting = null;
    if (!input) return;
    if (!granted) {
      input.dispatchEvent(new Event('cancel', { bubbles: true }));
      return;
    }
    const capture = input.getAttribute('capture');
    if (!takesImages(input)) input.removeAttribute('capture');
    passing = input;
    input.click();
    passing = null;
    input.setAttribute('capture', capture);
  };
}`;

export const cameraAnswerScript = (granted: boolean) =>
  `window.corvaneCameraAnswer && window.corvaneCameraAnswer(${granted});`;
