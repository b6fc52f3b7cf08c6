import type { PhotoRef } from '../photo/PhotoRef';
import type { CameraCapture } from './CameraCapture';

// Object URLs this module handed out, so only our own photos are ever revoked.
const issued = new Set<string>();

// A browser has no camera API we can rely on across phones and desktops; a file input with
// `capture` opens the camera on phones and the file chooser elsewhere.
export const browserCameraCapture: CameraCapture = {
  takePhoto: () =>
    new Promise<PhotoRef | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'user');
      input.style.display = 'none';

      const finish = (photo: PhotoRef | null) => {
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        const uri = URL.createObjectURL(file);
        issued.add(uri);
        finish({ uri, type: file.type || 'image/jpeg' });
      });
      // Fired when the chooser is dismissed; without it a cancelled photo would wait forever.
      input.addEventListener('cancel', () => finish(null));

      // Clicked straight away, inside the press that asked for the photo: browsers open a
      // chooser only during a user gesture.
      document.body.appendChild(input);
      input.click();
    }),

  // Object URLs and their photos end with the page that made them: a reload leaves none behind.
  removeLeftovers: async () => undefined,
};

/** Frees a photo this camera took once nothing needs its bytes; other photos are left alone. */
export function releaseCameraPhoto(photo: PhotoRef): void {
  if (!issued.delete(photo.uri)) return;
  URL.revokeObjectURL(photo.uri);
}
