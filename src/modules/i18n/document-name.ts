import { getLocale } from './index';

/**
 * The name of a document (an agreement, a policy) as a link in running text: in Chinese between
 * title marks, " 《用户协议》 "; in English, whose texts have no such marks, in quotes.
 */
export function documentName(name: string): string {
  return getLocale() === 'en' ? ` "${name}" ` : ` 《${name}》 `;
}
