// The carrier one-click login page's configuration, laid out from the screen height.
import { config } from '@/config';
import { t } from '@/modules/i18n';

const PRIMARY = '#39bfa1';
const SWITCH_LINK = '#0faeff';

/** Vertical positions (px) of the page's parts for a screen `height` pixels tall. */
export function oneClickLayout(height: number) {
  const u = Math.floor((height - 80) / 20);
  return {
    logoTop: u - 10,
    sloganTop: 5 * u,
    numberTop: 6 * u + 20,
    loginButtonTop: 9 * u,
    switchTop: 12 * u,
  };
}

export function oneClickPageConfig(height: number, appName: string, logo: string): Record<string, unknown> {
  const layout = oneClickLayout(height);
  return {
    navBar: { title: appName, textColor: '#ffffff', backgroundColor: PRIMARY, backIcon: true },
    logo: { image: logo, top: layout.logoTop },
    slogan: { top: layout.sloganTop },
    number: { top: layout.numberTop },
    loginButton: {
      text: t('login.form.phone.register'),
      backgroundColor: PRIMARY,
      top: layout.loginButtonTop,
    },
    switchLink: { textColor: SWITCH_LINK, top: layout.switchTop },
    agreements: [
      { title: t('mine.about.terms.user'), url: config.termsRoot + config.userTermsPath },
      { title: t('mine.about.terms.privacy'), url: config.termsRoot + config.privacyTermsPath },
    ],
    // Ticking stays confined to the box itself.
    expandAuthPageCheckedScope: false,
  };
}
