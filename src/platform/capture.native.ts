// The picture of the screen on a phone: the window as displayed drawn into a JPEG, and that JPEG
// saved in the device's photo album.
import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { CachesDirectoryPath, unlink, writeFile } from '@dr.pogodin/react-native-fs';
import { PermissionsAndroid, Platform } from 'react-native';
import { captureScreen } from 'react-native-view-shot';
import type { PhotoAlbum, PhotoPermission, ScreenCapture } from './ports';

export const nativeCapture: ScreenCapture = {
  // The whole screen, header and buttons included, whatever view asked, as on the web.
  capture: (_target, options) =>
    captureScreen({ format: options.format, quality: options.quality, result: 'base64' }),
};

// Android 10 and later add to the album without asking; earlier ones need the storage permission.
// iOS asks for add-only access itself the first time a picture is saved.
const ANDROID_ASKS_BELOW = 29;

export const nativePhotoPermission: PhotoPermission = {
  async request() {
    if (Platform.OS !== 'android' || Number(Platform.Version) >= ANDROID_ASKS_BELOW) {
      return 'granted';
    }
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};

export const nativeAlbum: PhotoAlbum = {
  async saveJpeg(base64, name) {
    // The album takes a file: the picture goes through the app's cache on its way in.
    const safe = name.replace(/[^\w.-]/g, '_');
    const path = `${CachesDirectoryPath}/${safe.endsWith('.jpg') ? safe : `${safe}.jpg`}`;
    await writeFile(path, base64, 'base64');
    try {
      await CameraRoll.saveAsset(`file://${path}`, { type: 'photo' });
    } finally {
      await unlink(path).catch(() => undefined);
    }
  },
};
