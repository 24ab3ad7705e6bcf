// The launch's first questions to the service (the profile, and the user's projects when none is
// kept), asked by the app page itself while the app's code is still on its way: on a slow link the
// answers are then there when that code runs, instead of one round trip after it. The page's
// inline script is `askEarly` as written here, called with the build's settings (vite.preload.ts).
// The HTTP service takes such an answer, once, for the request it was about to send: the same
// address, session and version and no other header; until the first screen is up, then they go.

export interface EarlySettings {
  apiRoot: string;
  /** The "x-version" header the API client sends. */
  version: string;
  /** Storage keys of the session, and of the persisted user and project stores. */
  keys: { token: string; user: string; project: string };
  /** The "Accept-Language" header: the language chosen (its storage key), else the device's. */
  language: { key: string; englishTag: string };
}

export interface EarlyAnswer {
  url: string;
  headers: Record<string, string>;
  response: Promise<Response>;
}

declare global {
  interface Window {
    earlyAnswers?: EarlyAnswer[];
  }
}

/**
 * Runs in the app page before any of the app: it is turned into text for the page, so it uses
 * nothing from outside its own body. It asks what the launch will ask, in the same form: the
 * profile, and the first page of the user's projects when no project is kept on the device.
 */
export function askEarly(settings: EarlySettings): void {
  try {
    const token = localStorage.getItem(settings.keys.token);
    if (!token) return;
    const kept = (key: string): Record<string, unknown> => {
      try {
        return JSON.parse(localStorage.getItem(key) || '{}') || {};
      } catch {
        return {};
      }
    };
    const present = (value: unknown) => value !== undefined && value !== null && value !== '';
    const chosen = localStorage.getItem(settings.language.key);
    const english = new RegExp(settings.language.englishTag, 'i').test(chosen && chosen !== 'auto' ? chosen : navigator.language || '');
    const headers = {
      'x-version': settings.version,
      'Accept-Language': english ? 'en' : 'zh-Hans',
      Authorization: 'Bearer ' + token,
    };
    const ask = (path: string): EarlyAnswer => {
      const url = settings.apiRoot + path;
      const response = fetch(url, { headers });
      // Offline it fails, and the app may never take it: that is not an error of the page.
      response.catch(() => undefined);
      return { url, headers, response };
    };
    const answers = [ask('/system/user/getCurrentUser')];
    const userId = kept(settings.keys.user).id;
    const project = kept(settings.keys.project).info as Record<string, unknown> | undefined;
    if (!present(project && project.id)) {
      const query = 'pageSize=2' + (present(userId) ? '&userId=' + encodeURIComponent(String(userId)) : '');
      answers.push(ask('/engineering/project/page?' + query));
    }
    window.earlyAnswers = answers;
  } catch {
    // The app asks for itself.
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** The page's answer to exactly this request, taken once; none for any other. */
export function takeEarlyAnswer(method: string, url: string, headers: Record<string, string>): Promise<Response> | undefined {
  const answers = typeof window === 'undefined' ? undefined : window.earlyAnswers;
  if (!answers || method !== 'GET') return undefined;
  const at = answers.findIndex((answer) => answer.url === url && sameHeaders(answer.headers, headers));
  return at < 0 ? undefined : answers.splice(at, 1)[0].response;
}

/** Once the first screen is up: a later request of the same form wants a new answer. */
export function dropEarlyAnswers(): void {
  if (typeof window !== 'undefined') delete window.earlyAnswers;
}
