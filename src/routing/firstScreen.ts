import { Platform } from 'react-native';

import names from './firstScreen.json';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

async function drawn(): Promise<void> {
  await nextFrame();
  await document.fonts.ready;
  const images = Array.from(document.querySelectorAll<HTMLImageElement>('#root img'));
  await Promise.all(images.map((image) => image.decode().catch(() => {})));
  // The frame in which React's screen is painted, beneath the page's own.
  await nextFrame();
  await nextFrame();
}

let handedOver = false;

/**
 * The web page draws the screen the app opens before the app's code has come
 * (scripts/firstScreen.mjs). Called by that screen once it shows what it decided: the page's
 * own copy goes once the app's is painted beneath it, its fonts and images in place, so the
 * swap cannot be seen.
 */
export function handOverFirstScreen(): void {
  if (Platform.OS !== 'web' || handedOver) return;
  handedOver = true;
  void drawn().then(() => {
    document.getElementById(names.screenId)?.remove();
    document.getElementById(names.styleId)?.remove();
    document.documentElement.setAttribute(names.drawnAttribute, '');
  });
}
