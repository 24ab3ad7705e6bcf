// The app loads the English catalogue when English is chosen; tests switch languages at will, so
// it is there from the start.
import { loadLocale } from '@/modules/i18n';

await loadLocale('en');
