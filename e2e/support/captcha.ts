// Solving the slider captcha in a browser test: the page's own "get" answers are watched for
// the challenge token, the test switch tells where its gap is, and the knob is dragged there.
import type { Locator, Page } from 'playwright-core';
import { touchDrag } from './browser.ts';
import { serviceApi } from './api.ts';

/** Starts watching the page's captcha challenges; call before the captcha opens. */
export function watchCaptcha(page: Page) {
  const tokens: string[] = [];
  let arrived = () => {};
  page.on('response', async (res) => {
    if (!res.url().includes('/api/system/captcha/get')) return;
    try {
      const body = (await res.json()) as { repData?: { token?: string } };
      if (body.repData?.token) {
        tokens.push(body.repData.token);
        arrived();
      }
    } catch {
      // not JSON: ignore
    }
  });
  return {
    /** Waits for a challenge and returns its token. */
    async challenge(timeoutMs = 10_000): Promise<string> {
      if (tokens.length === 0) {
        await new Promise<void>((done, fail) => {
          const timer = setTimeout(() => fail(new Error('no captcha challenge was fetched')), timeoutMs);
          arrived = () => {
            clearTimeout(timer);
            done();
          };
        });
      }
      return tokens[tokens.length - 1];
    },
  };
}

/**
 * Drags the knob so the piece sits at the gap (picture and track share one pixel scale, so the
 * slider offset is the gap's x), adding `error` pixels to test a miss.
 */
export async function dragKnobToGap(
  page: Page,
  baseUrl: string,
  knob: Locator,
  challengeToken: string,
  error = 0,
) {
  const x = await serviceApi(baseUrl).captchaGap(challengeToken);
  const box = await knob.boundingBox();
  if (!box) throw new Error('captcha knob is not visible');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, from, { x: from.x + x + error, y: from.y });
}
