// The platform the app root makes when it is given none: the browser's.
export {
  createWebPlatform as createDevicePlatform,
  type WebPlatform as DevicePlatform,
} from './web';
