// The device adapter the app is built for: this module is the browser's. A build with
// VITE_PLATFORM=sim resolves it to platform/sim/adapter.ts instead (vite.config.ts), so the
// simulated peripherals and their QR renderer are never part of a production build.
export { createWebPlatform as createPlatform } from './web';
