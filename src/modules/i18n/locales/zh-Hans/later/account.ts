// Texts of the account screens past login: registration, organisation choice, password,
// account cancellation, language and sign-out.
export default {
  login: {
    form: {
      inviteCode: {
        placeholder: '企业邀请码（选填）',
      },
      nickName: {
        placeholder: '用户昵称',
      },
      password: {
        confirm: '确认密码',
        notMatch: '两次输入的密码不一致',
        notSafe: '密码长度限制6-20位，需要包含英文、数字、特殊符号中的至少两种',
      },
      register: {
        submit: '完成',
      },
    },
    register: {
      tip: '请补充账号信息方便后续登录',
    },
  },
  logout: {
    cell: '退出登录',
    confirm: '确认登出',
    content: '是否退出当前账号的登录？',
  },
  mime: {
    locale: '切换语言',
    password: {
      confirm: '确认密码',
      new: '新密码',
      old: '旧密码',
      rules: {
        confirmPassword: '请输入确认密码',
        newPassword: '请输入新密码',
        password: '请输入旧密码',
      },
      submit: '确认修改',
    },
    tenant: {
      divider: {
        or: '没有你的企业？通过邀请码加入新企业',
      },
      enter: '不填写邀请码直接进入',
      inviteCode: {
        required: '请填写从企业管理员获得的企业邀请码',
      },
      join: '加入企业',
      label: {
        invite: {
          code: '企业邀请码',
        },
      },
    },
  },
  mine: {
    about: {
      checkVersion: '检查更新',
      filing: '应用备案',
    },
    cancel: {
      button: {
        cancel: '永久注销账户',
        next: '同意协议并继续',
        sms: '获取验证码',
      },
      placeholder: {
        sms: '请输入短信验证码',
      },
      terms: '注销协议',
      tip1: '阅读并同意平台的',
      tip2: '账户注销操作执行后将无法撤销，请谨慎操作。',
      tip3: '在正式注销前，我们需要用你账号绑定的手机号码进行验证。',
      toast: {
        sms: '验证码已发送',
        success: '账号注销成功',
      },
    },
  },
  settings: {
    dispatch: {
      ocr: 'OCR识别车牌号码',
      offlineOcr: '离线识别车牌',
      offlineOcrState: {
        downloading: '下载中 {percent} %',
        ready: '已就绪',
        unavailable: '不可用',
      },
      saveImageToPhotosAlbum: '保存车头照片到相册',
      shareAfterDispatch: '派单后开启分享',
      shareType: '分享类型',
      title: '派单设置',
    },
    other: {
      title: '其他',
    },
  },
};
