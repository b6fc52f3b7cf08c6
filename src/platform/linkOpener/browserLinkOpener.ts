import type { LinkOpener } from './LinkOpener';

// A page cannot open the browser's site settings; asking for the permission is the nearest
// thing, and the browser shows its own prompt unless the user has blocked the site.
export const browserLinkOpener: LinkOpener = {
  openAppSettings: () =>
    new Promise<void>((resolve) => {
      // Pages not served over https (or from localhost) have no geolocation at all.
      if (!('geolocation' in navigator)) return resolve();
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
      );
    }),
};
