// The simulated device: the web platform with simulated peripherals swapped in.
import type { Platform } from '../types';
import { createWebPlatform, type WebPlatformOptions } from '../web';
import type { WebFiles } from '../web/files';
import { createSimCamera, simCameraControl } from './camera';

export function createSimPlatform(options: WebPlatformOptions): Platform {
  const web = createWebPlatform(options);
  // The web adapter's files are always its page-file store; the simulated camera adds to it.
  const files = web.files as WebFiles;
  return { ...web, camera: createSimCamera(web.camera, files, simCameraControl()) };
}
