// The app loads the code of sending and key stamps once its first screen is up (shell/first-screen.ts);
// tests run as after that, so a test's first dispatch or upload does not wait on a module load.
await Promise.all([import('@/stores/order-send'), import('@/stores/oss-stamp')]);
export {};
