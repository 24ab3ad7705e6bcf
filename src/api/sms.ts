import { post } from './client';

export interface SmsCodeRequest {
  phone: string;
  /** The slider token of scene "sms". */
  captcha: string;
  /** What the code is for: "login" on the login screen. */
  type: string;
}

/** Sends an SMS code to the phone; failures are shown as a toast. */
export async function sendSmsCode(body: SmsCodeRequest): Promise<void> {
  await post('/share/sms', body);
}
