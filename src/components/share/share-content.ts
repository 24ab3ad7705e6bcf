import type { WeChatShare } from '@/platform';

/** `shareType` of the settings: 0 picture and text, 1 text only, 2 picture only. */
export const SHARE_TYPE_TEXT = 1;

/** The fields of a stored order that a share shows. */
export interface SharedOrder {
  adname?: string;
  goods?: string;
  projectName?: string;
  licensePlate?: string;
  departureTime?: string;
  headPhoto?: string;
}

/** What goes to the chat: destination and goods as title; project, plate and time as three lines. */
export function shareContent(order: SharedOrder, shareType: number, photoUrl?: string): WeChatShare {
  const picture = shareType !== SHARE_TYPE_TEXT && photoUrl ? photoUrl : '';
  return {
    scene: 'session',
    type: shareType,
    title: `${order.adname ?? ''} | ${order.goods ?? ''}`,
    summary: [order.projectName, order.licensePlate, order.departureTime].map((v) => v ?? '').join('\n'),
    imageUrl: picture,
    href: picture,
  };
}
