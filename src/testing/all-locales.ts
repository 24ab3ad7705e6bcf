// The app loads the English catalogue when English is chosen, and the zh-Hans texts of the screens
// past the first once the first screen is up; tests switch languages and open screens at will, so
// all of it is there from the start.
import { loadLaterTexts, loadLocale } from '@/modules/i18n';

await Promise.all([loadLocale('en'), loadLaterTexts()]);
