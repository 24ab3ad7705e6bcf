// The simulated device: the web platform with simulated peripherals swapped in.
export { createWebPlatform as createSimPlatform } from '../web';
