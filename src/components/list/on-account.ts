// The on-account badge: a short mark of the settlement method ("记" in Chinese, as staff know it
// from the printed tickets and the service's own screens), in the current language.
import { t } from '@/modules/i18n';

export const onAccountBadge = (): string => t('price.payType.badge');
