// The app loads the code of sending, uploads and the printer link once its first screen is up
// (shell/first-screen.ts); tests run as after that, so a test's first dispatch, upload or printer
// connection does not wait on a module load.
await Promise.all([import('@/stores/order-send'), import('@/stores/oss-upload'), import('@/stores/bluetooth-link')]);
export {};
