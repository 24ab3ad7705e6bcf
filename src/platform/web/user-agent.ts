// What a browser tells of its device and itself in the user agent: model, system version,
// browser name and version. Tried in order; the first pattern that matches wins.

/** Browsers as they name themselves; apps embedding a browser come before the browser they embed. */
const BROWSERS: [RegExp, string][] = [
  [/MicroMessenger\/([\d.]+)/, 'wechat'],
  [/EdgA?\/([\d.]+)/, 'edge'],
  [/OPR\/([\d.]+)/, 'opera'],
  [/SamsungBrowser\/([\d.]+)/, 'samsung'],
  [/HuaweiBrowser\/([\d.]+)/, 'huawei'],
  [/MiuiBrowser\/([\d.]+)/, 'miui'],
  [/UCBrowser\/([\d.]+)/, 'uc'],
  [/Quark\/([\d.]+)/, 'quark'],
  [/(?:Firefox|FxiOS)\/([\d.]+)/, 'firefox'],
  [/(?:HeadlessChrome|Chrome|CriOS)\/([\d.]+)/, 'chrome'],
  [/Version\/([\d.]+).*Safari\//, 'safari'],
];

const SYSTEM_VERSIONS: RegExp[] = [
  /Android ([\d.]+)/,
  /(?:iPhone|CPU) OS ([\d_]+)/,
  /Windows NT ([\d.]+)/,
  /Mac OS X ([\d_.]+)/,
  /CrOS \S+ ([\d.]+)/,
];

export interface UserAgentDetails {
  deviceModel: string;
  browserName: string;
  browserVersion: string;
  osVersion: string;
}

/** The model an Android phone gives after its system version, or the kind of Apple device. */
function model(ua: string): string {
  const android = /Android [\d.]+; (?:[a-z]{2}[-_][a-z]{2}; )?([^;)]+?)(?: Build\/[^;)]*)?[;)]/i.exec(ua);
  if (android) return android[1].trim();
  return /\((iPhone|iPad|iPod)[;)]/.exec(ua)?.[1] ?? '';
}

/** Lower-case browser names; an empty text for what the user agent does not tell. */
export function parseUserAgent(ua: string): UserAgentDetails {
  const browser = BROWSERS.map(([pattern, name]) => [pattern.exec(ua), name] as const).find(([m]) => m);
  const system = SYSTEM_VERSIONS.map((pattern) => pattern.exec(ua)).find((m) => m);
  return {
    deviceModel: model(ua),
    browserName: browser?.[1] ?? '',
    browserVersion: browser?.[0]?.[1] ?? '',
    osVersion: system ? system[1].replace(/_/g, '.') : '',
  };
}
