// The app loads the English catalogue when English is chosen, and the zh-Hans texts of the screens
// past the first once the first screen is up; tests switch languages and open screens at will, so
// all of it is there from the start.
// vue-i18n notes once per launch, outside production builds, that the app brings its own message
// compiler (modules/i18n/compile.ts); said in every test file it would bury what matters.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (!String(args[0]).includes('Custom Message Compiler')) warn(...args);
};
const { loadLaterTexts, loadLocale } = await import('@/modules/i18n');

await Promise.all([loadLocale('en'), loadLaterTexts()]);
export {};
