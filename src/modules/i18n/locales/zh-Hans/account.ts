// Texts of login and its captcha, the session's notices and the language names.
export default {
  captcha: {
    slider: {
      drag: '拖动滑块完成拼图',
      success: '{0} 秒内完成了验证',
    },
  },
  login: {
    expired: '登录已过期，请重新登录',
    form: {
      code: {
        placeholder: '短信验证码',
      },
      password: {
        placeholder: '密码',
      },
      phone: {
        login: '本机号码登录',
        placeholder: '手机号',
        register: '一键登录/注册',
      },
      submit: '登录',
      subtitle: 'Tervaxa施工端',
      userName: {
        placeholder: '用户名/手机号',
      },
      welcome: '欢迎使用',
    },
    sms: {
      first: '未注册手机号将自动注册',
      invalidPhone: '请输入合法的手机号码',
      send: '发送验证码',
      sent: '验证码已发送，请注意查收',
    },
    tabs: {
      password: '密码登录',
      phone: '手机号登录',
    },
    terms: {
      notAgree: '请先阅读并同意《用户协议》和《隐私政策》',
      tip1: '阅读并同意',
      tip2: '和',
    },
  },
  logout: {
    renew: '重新登录',
  },
  mime: {
    localeName: {
      en: 'English',
      zhHans: '简体中文',
    },
  },
  mine: {
    about: {
      terms: {
        privacy: '隐私政策',
        user: '用户协议',
      },
    },
  },
};
