// Read by the app and by its build (the app page's early requests carry the same version header).

/** Native version name and code of this build. */
export const NATIVE_VERSION = '1.2.0';
export const NATIVE_VERSION_CODE = 123;
/** The app page's meta element that states the web build's version (VITE_RESOURCE_VERSION). */
export const RESOURCE_VERSION_META = 'resource-version';
/** The REST API's root when the build is given none. */
export const DEFAULT_API_ROOT = '/api';
