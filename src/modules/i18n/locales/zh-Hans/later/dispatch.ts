// Texts of the dispatch area that only other screens show: the project list, the photo album
// of feedback, order scanning, the printer screen's location switch and sharing from an order.
export default {
  album: {
    permission: {
      feedback: '我们需要通过访问你的相册获取有助于反馈目的的图片',
    },
  },
  camera: {
    permission: {
      scanCode: '扫描订单小票的二维码需授予摄像头权限；从相册扫描需授予相册读取权限。',
    },
  },
  location: {
    setting: {
      app: '搜索附近蓝牙设备需要开启系统定位开关方可使用',
      open: '开启定位开关',
    },
  },
  project: {
    // What a member of an organisation without a project of theirs can do next.
    none: {
      hint: '你还不是任何项目的成员。请联系企业管理员把你加入项目，或切换到其他企业。',
    },
    search: {
      current: '当前所在',
      placeholder: '输入名称搜索项目',
    },
  },
  share: {
    type: {
      0: '图文分享',
      1: '文字分享',
      2: '图片分享',
    },
  },
};
