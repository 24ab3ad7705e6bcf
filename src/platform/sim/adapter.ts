// The device adapter of a VITE_PLATFORM=sim build (see platform/adapter.ts).
export { createSimPlatform as createPlatform } from '.';
