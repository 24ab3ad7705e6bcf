import { computed, ref } from 'vue';
import { checkCaptcha, getCaptcha, type CaptchaChallenge } from '@/api/captcha';
import {
  buildCaptchaToken,
  clientUid,
  encryptPoint,
  type CaptchaScene,
  type TextStore,
} from '@/utils/captcha';

export type CaptchaStatus = 'init' | 'success' | 'error';

const ACCEPTED = '0000';
const SHAKE_MS = 1000;

export interface CaptchaOptions {
  scene: CaptchaScene;
  /** Where the scene's client identifier is kept. */
  store: TextStore;
  /** Receives the captcha token as soon as a check is accepted. */
  onToken: (token: string) => void;
}

function pngAddress(base64: string | undefined): string {
  return base64 ? `data:image/png;base64,${base64}` : '';
}

/** One block-puzzle challenge at a time: fetch it, check a slider position, hand out the token. */
export function useCaptcha(options: CaptchaOptions) {
  const status = ref<CaptchaStatus>('init');
  const loading = ref(false);
  const disabled = ref(false);
  const popupClass = ref('');
  const challenge = ref<CaptchaChallenge>();
  let shakeTimer: ReturnType<typeof setTimeout> | undefined;

  const jigsawImage = computed(() => pngAddress(challenge.value?.jigsawImageBase64));
  const originalImage = computed(() => pngAddress(challenge.value?.originalImageBase64));

  function clearImages() {
    challenge.value = undefined;
  }

  async function reload(): Promise<void> {
    // Opening and refreshing at the same moment fetch one challenge.
    if (loading.value) return;
    loading.value = true;
    clearImages();
    try {
      const answer = await getCaptcha(clientUid(options.store, options.scene));
      if (answer.repCode === ACCEPTED && answer.repData) challenge.value = answer.repData;
    } catch {
      // The API client has shown the failure; the empty picture invites a refresh.
    } finally {
      loading.value = false;
    }
  }

  function shake() {
    clearTimeout(shakeTimer);
    popupClass.value = 'popup-shake';
    shakeTimer = setTimeout(() => (popupClass.value = ''), SHAKE_MS);
  }

  /** Checks a point JSON; resolves to nothing when accepted, or to the service's reason when rejected. */
  async function check(point: string): Promise<string | undefined> {
    const secretKey = challenge.value?.secretKey ?? '';
    const answer = await checkCaptcha(challenge.value?.token ?? '', encryptPoint(point, secretKey));
    if (answer.repCode !== ACCEPTED) {
      status.value = 'error';
      shake();
      return answer.repMsg ?? '';
    }
    status.value = 'success';
    options.onToken(buildCaptchaToken(answer.repData?.token ?? '', point, secretKey));
    return undefined;
  }

  function dispose() {
    clearTimeout(shakeTimer);
  }

  return {
    status,
    loading,
    disabled,
    popupClass,
    jigsawImage,
    originalImage,
    reload,
    check,
    clearImages,
    dispose,
  };
}
