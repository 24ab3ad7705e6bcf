// Texts of the app shell: app and update texts, page titles and the words shared by every screen.
export default {
  app: {
    authorize: {
      cancel: {
        text: '暂不',
      },
      confirm: {
        text: '前往权限管理',
      },
      content: '当前操作需要您前往应用权限管理授予相关权限',
    },
    denied: {
      camera: '相机权限被禁用',
      external_storage: '存储权限被禁用',
      location: '位置权限被禁用',
      media_images: '相册权限被禁用',
    },
    build: {
      later: '稍后',
      loadFailed: '页面加载失败，请检查网络后重试',
      ready: '新版本已准备好，更新后应用将重新打开。',
      title: '发现新版本',
      update: '立即更新',
    },
    name: 'Tervaxa施工端',
    network: {
      none: '当前无网络连接',
      offline: '离线中，列表可能来自上次加载',
    },
    restart: '重启应用',
    store: {
      confirm: '应用商店更新',
    },
    update: {
      mandatory: '强制更新',
      tip: '升级提醒',
    },
    version: {
      current: '当前版本',
      date: '发布日期',
      new: '最新版本',
    },
    wgt: {
      confirm: '增量更新',
      success: '更新成功，请重启应用',
    },
  },
  button: {
    close: '关闭',
  },
  form: {
    clear: '清 空',
    common: {
      confirm: '确 定',
      options: '常用选项',
    },
    finish: '完 成',
  },
  operation: {
    success: '操作成功',
  },
  pages: {
    address: {
      edit: '编辑地址',
      index: '选择地址',
    },
    bluetooth: {
      index: '连接蓝牙',
    },
    complaint: {
      index: '我要投诉',
    },
    feedback: {
      function: '我要反馈',
      index: '反馈与投诉',
      record: '反馈与投诉记录',
    },
    home: {
      index: '首页',
    },
    login: '登录',
    mine: {
      about: '关于我们',
      account: '账号安全',
      cancel: '注销账户',
      experimental: '实验功能',
      index: '我的',
      information: '完善账户信息',
      password: '修改密码',
      settings: '通用',
      tenant: '选择企业',
    },
    order: {
      detail: '订单详情',
      index: '订单',
    },
    price: {
      edit: '编辑需求',
      index: '需求',
      publish: '发布需求',
    },
    project: {
      index: '选择项目',
    },
    statistics: {
      index: '统计',
    },
  },
  public: {
    cancel: '取消',
    colon: '：',
    continue: '继续',
  },
  request: {
    fail: '请求失败',
    noResponse: '当前无网络连接，请等待网络畅通后重试。',
  },
  tip: '提示',
  unit: {
    cubic: {
      meter: '方',
    },
    second: '秒',
    ton: '吨',
    yuan: '元',
  },
};
