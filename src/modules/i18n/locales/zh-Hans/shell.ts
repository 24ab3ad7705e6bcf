// Texts of the app shell: permission explanations, app and update texts, page titles and the words
// shared by every screen.
export default {
  android: {
    permission: {
      ACCESS_COARSE_LOCATION:
        '<h4 style="font-size: 40px">定位权限使用说明</h4><span style="color: #cccccc">我们想获取您的当前位置，用于搜索附近蓝牙设备方便您连接蓝牙打印机；获取派单地点，用于后续的订单统计。</span>',
      BLUETOOTH_CONNECT:
        '<h4 style="font-size: 40px">蓝牙权限使用说明</h4><span style="color: #cccccc">我们想使用您的蓝牙，搜索附近蓝牙设备，连接蓝牙打印机并用于打印用途。</span>',
      CAMERA:
        '<h4 style="font-size: 40px">相机权限使用说明</h4><span style="color: #cccccc">我们想使用您的相机，用于拍摄车辆照片、扫码、反馈问题、投诉订单的操作。</span>',
      POST_NOTIFICATIONS:
        '<h4 style="font-size: 40px">通知权限使用说明</h4><span style="color: #cccccc">我们想要向您推送APP升级、订单投诉进度、建议反馈进度等用途的通知消息。</span>',
      READ_EXTERNAL_STORAGE:
        '<h4 style="font-size: 40px">存储权限使用说明</h4><span style="color: #cccccc">我们想访问您的设备存储，保存您拍摄的车头照片、车身照片；读取您的照片用于扫码、反馈问题、投诉订单的用途。</span>',
      READ_MEDIA_IMAGES:
        '<h4 style="font-size: 40px">相册权限使用说明</h4><span style="color: #cccccc">我们想访问您的相册，保存您拍摄的车头照片、车身照片；读取您的照片用于扫码、反馈问题、投诉订单的用途。</span>',
      WRITE_EXTERNAL_STORAGE:
        '<h4 style="font-size: 40px">存储权限使用说明</h4><span style="color: #cccccc">我们想访问您的设备存储，保存您拍摄的车头照片、车身照片；读取您的照片用于扫码、反馈问题、投诉订单的用途。</span>',
      WRITE_MEDIA_IMAGES:
        '<h4 style="font-size: 40px">相册权限使用说明</h4><span style="color: #cccccc">我们想访问您的相册，保存您拍摄的车头照片、车身照片；读取您的照片用于扫码、反馈问题、投诉订单的用途。</span>',
    },
  },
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
