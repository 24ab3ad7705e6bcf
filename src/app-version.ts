// Read by the app and by its build (the app page's early requests carry the same version header).

/** Native version name and code of this build. */
export const NATIVE_VERSION = '1.2.0';
export const NATIVE_VERSION_CODE = 123;
/** The REST API's root when the build is given none. */
export const DEFAULT_API_ROOT = '/api';
