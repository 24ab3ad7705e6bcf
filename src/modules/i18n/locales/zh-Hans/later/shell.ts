// Texts of the app shell that the first screen does without: the permission explanations (handed
// to the system once these texts are there, see main.ts), the about screen's version check and the
// words shared by the list and form screens.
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
    version: {
      isLatest: '当前已经是最新版本',
    },
  },
  data: {
    filter: '筛选',
    update: {
      success: '数据更新成功',
    },
  },
  form: {
    save: {
      exit: '保存',
      stay: '保存后停留此页',
      submit: '保存',
    },
  },
  messageBox: {
    operation: {
      success: '操作成功',
    },
  },
  operation: {
    edit: '修改',
    more: '更多',
    're-upload': '重新上传',
    remove: {
      confirm: '仍要删除',
    },
    submit: '提交',
  },
  public: {
    alert: '警告',
    all: {
      _: '全部',
      status: '全部状态',
      type: '全部类型',
    },
    empty: {
      content: '暂无相关内容',
    },
    location: '位置',
    name: '名称',
    noLimit: '不限',
    normal: '正常',
    pending: '待处理',
    time: '时间',
  },
  scan: {
    toast: '扫码结果：{code}',
  },
  search: {
    none: '暂无搜索结果',
  },
  searchTable: {
    operation: {
      edit: '编辑',
    },
  },
};
