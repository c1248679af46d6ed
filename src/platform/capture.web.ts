// The picture of the screen on the web: the app's root drawn into a JPEG, handed to the browser as
// a downloaded file (the web's photo album).
import type { PhotoAlbum, ScreenCapture } from './ports';

const DATA_PREFIX = /^data:image\/jpeg;base64,/;

export const webCapture: ScreenCapture = {
  async capture(_target, options) {
    // The whole screen as displayed: header and buttons included, whatever view asked.
    const root = document.getElementById('root') ?? document.body;
    // Fetched when first used: only the team preview takes pictures.
    const { toJpeg } = await import('html-to-image');
    const url = await toJpeg(root, {
      quality: options.quality,
      backgroundColor: '#ffffff',
      pixelRatio: 1,
    });
    if (!DATA_PREFIX.test(url)) throw new Error('The capture is not a JPEG');
    return url.replace(DATA_PREFIX, '');
  },
};

export const webAlbum: PhotoAlbum = {
  async saveJpeg(base64, name) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const href = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
    try {
      const a = document.createElement('a');
      a.href = href;
      a.download = name.endsWith('.jpg') ? name : `${name}.jpg`;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // Give the browser a moment to start the download before the address goes.
      setTimeout(() => URL.revokeObjectURL(href), 10_000);
    }
  },
};
