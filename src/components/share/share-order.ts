import { failureMessage, usePlatform } from '@/platform';
import { getOrder } from '@/api/order';
import { getOssUrl } from '@/api/share';
import { SHARE_TYPE_TEXT, shareContent } from './share-content';

/**
 * Fetches the order by its identifier and shares it to a chat. Request failures have been shown
 * by the API client; a failure of the share itself is shown here. Never rejects, so callers only
 * reset their busy flags.
 */
export async function shareOrder(orderId: string, shareType: number): Promise<void> {
  const platform = usePlatform();
  let message;
  try {
    const order = await getOrder(orderId);
    if (!order) return;
    // An order without a front photo is shared without a picture rather than not at all.
    const url = shareType !== SHARE_TYPE_TEXT && order.headPhoto ? (await getOssUrl(order.headPhoto))?.url : undefined;
    message = shareContent(order, shareType, url);
  } catch {
    return;
  }
  try {
    await platform.share.shareToWeChat(message);
  } catch (failure) {
    platform.ui.toast(failureMessage(failure));
  }
}
