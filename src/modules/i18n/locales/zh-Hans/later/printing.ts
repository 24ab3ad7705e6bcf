// Texts of the printer screen and the printing settings.
export default {
  bluetooth: {
    authorization: {
      confirm: '授予定位权限',
    },
    authorize: '授予蓝牙权限',
    available: {
      devices: '可用设备',
    },
    connect: {
      adaptive: '自动适配',
      config: '蓝牙连接配置',
      confirm: '开启蓝牙',
      interval: '发送间隔（ms）',
      onceLength: '单次发送字节',
      printer: '已连接设备',
      request: '打印功能需要连接蓝牙打印机',
      setting: '设置连接',
    },
    device: {
      unavailable: '此设备无法用于打印',
    },
    disconnect: '断开连接',
    modal: {
      disconnect: '是否断开当前蓝牙设备的连接？',
    },
    notfound: {
      characteristic: '未找到可用特征值',
    },
    print: {
      command: '蓝牙打印机指令集',
    },
    search: {
      button: '搜索蓝牙打印机',
      failed: '未能打开蓝牙设备列表，请点击“搜索蓝牙打印机”重试',
    },
    unauthorized: '用户未授予蓝牙权限',
    unknown: '未知设备',
  },
  experimental: {
    alert: '修改蓝牙连接参数可能导致不可打印等问题，请确定是否修改？',
    notice: '实验功能用于解决部分旧机型无法正常使用打印机等问题，如非必要切勿修改本页面的参数。',
  },
};
