// vue-i18n notes once per start, outside production builds, that the app brings its own message
// compiler (modules/i18n/compile.ts); said in every test file it would bury what matters.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (!String(args[0]).includes('Custom Message Compiler')) warn(...args);
};
export {};
