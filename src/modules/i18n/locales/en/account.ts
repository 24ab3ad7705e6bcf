import type { Merged, Mirror } from '../../types';
import type first from '../zh-Hans/account';
import type later from '../zh-Hans/later/account';

const account: Mirror<Merged<typeof first, typeof later>> = {
  captcha: {
    slider: {
      drag: 'Drag the slider to complete the puzzle',
      success: 'Verified in {0} seconds',
    },
  },
  login: {
    expired: 'Your login has expired, please log in again',
    form: {
      code: {
        placeholder: 'SMS verification code',
      },
      inviteCode: {
        placeholder: 'Enterprise invitation code (optional)',
      },
      nickName: {
        placeholder: 'Nickname',
      },
      password: {
        confirm: 'Confirm password',
        notMatch: 'The two passwords do not match',
        notSafe:
          'The password must be 6-20 characters long and contain at least two of letters, digits and special symbols',
        placeholder: 'Password',
      },
      phone: {
        login: 'Log in with this phone number',
        placeholder: 'Mobile number',
        register: 'One-click login/registration',
      },
      register: {
        submit: 'Done',
      },
      submit: 'Log in',
      subtitle: 'Tervaxa Site',
      userName: {
        placeholder: 'User name/mobile number',
      },
      welcome: 'Welcome',
    },
    register: {
      tip: 'Please complete your account information for future logins',
    },
    sms: {
      first: 'Unregistered mobile numbers are registered automatically',
      invalidPhone: 'Please enter a valid mobile number',
      send: 'Send code',
      sent: 'The verification code has been sent, please check your messages',
    },
    tabs: {
      password: 'Password login',
      phone: 'Mobile login',
    },
    terms: {
      notAgree: 'Please read and agree to the "User Agreement" and the "Privacy Policy" first',
      tip1: 'I have read and agree to',
      tip2: 'and',
    },
  },
  logout: {
    cell: 'Log out',
    confirm: 'Confirm logout',
    content: 'Do you want to log out of the current account?',
    renew: 'Log in again',
  },
  mime: {
    locale: 'Switch language',
    localeName: {
      en: 'English',
      zhHans: '简体中文',
    },
    password: {
      confirm: 'Confirm password',
      new: 'New password',
      old: 'Old password',
      rules: {
        confirmPassword: 'Please enter the confirmation password',
        newPassword: 'Please enter the new password',
        password: 'Please enter the old password',
      },
      submit: 'Confirm change',
    },
    tenant: {
      divider: {
        or: 'Your enterprise is not listed? Join a new enterprise with an invitation code',
      },
      enter: 'Enter without an invitation code',
      inviteCode: {
        required: 'Please enter the enterprise invitation code given by your enterprise administrator',
      },
      join: 'Join enterprise',
      label: {
        invite: {
          code: 'Enterprise invitation code',
        },
      },
    },
  },
  mine: {
    about: {
      checkVersion: 'Check for updates',
      filing: 'App filing',
      terms: {
        privacy: 'Privacy Policy',
        user: 'User Agreement',
      },
    },
    cancel: {
      button: {
        cancel: 'Cancel account permanently',
        next: 'Agree and continue',
        sms: 'Get code',
      },
      placeholder: {
        sms: 'Please enter the SMS verification code',
      },
      terms: 'Cancellation Agreement',
      tip1: "I have read and agree to the platform's",
      tip2: 'Account cancellation cannot be undone, please proceed with care.',
      tip3: 'Before the cancellation we need to verify the mobile number bound to your account.',
      toast: {
        sms: 'Verification code sent',
        success: 'Account cancelled',
      },
    },
  },
  settings: {
    dispatch: {
      ocr: 'Recognise license plates by OCR',
      offlineOcr: 'Read plates offline',
      offlineOcrState: {
        downloading: 'Downloading {percent} %',
        ready: 'Ready',
        unavailable: 'Unavailable',
      },
      saveImageToPhotosAlbum: 'Save front photos to the album',
      shareAfterDispatch: 'Share after dispatch',
      shareType: 'Share type',
      title: 'Dispatch settings',
    },
    other: {
      title: 'Other',
    },
  },
};

export default account;
