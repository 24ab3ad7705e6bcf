// The block-puzzle captcha exchange; both endpoints answer with repCode/repMsg/repData, returned whole.
import { requestCaptcha, type CaptchaAnswer } from './client';

/** The only captcha kind the service hands out. */
export const CAPTCHA_TYPE = 'blockPuzzle';

/** A challenge: the piece and the background with its gap (PNG, Base64) and the point cipher's key. */
export interface CaptchaChallenge {
  token: string;
  secretKey: string;
  jigsawImageBase64: string;
  originalImageBase64: string;
}

export interface CaptchaVerdict {
  token: string;
}

/** Fetches a new challenge for the scene's client identifier. */
export function getCaptcha(clientUid: string): Promise<CaptchaAnswer<CaptchaChallenge>> {
  return requestCaptcha({
    url: '/system/captcha/get',
    method: 'post',
    data: { captchaType: CAPTCHA_TYPE, clientUid },
  });
}

/** Checks a ciphered slider position against the challenge. */
export function checkCaptcha(token: string, pointJson: string): Promise<CaptchaAnswer<CaptchaVerdict>> {
  return requestCaptcha({
    url: '/system/captcha/check',
    method: 'post',
    data: { token, pointJson, captchaType: CAPTCHA_TYPE },
  });
}
