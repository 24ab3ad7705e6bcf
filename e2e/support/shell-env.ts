/** The environment as a shell gives it: the test runner's NODE_ENV would make a build a development build. */
export function shellEnv(): NodeJS.ProcessEnv {
  const { NODE_ENV: _runner, ...shell } = process.env;
  return shell;
}
