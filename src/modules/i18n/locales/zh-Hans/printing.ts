// Texts of the Bluetooth printer, its settings and the labels printed on the ticket.
export default {
  bluetooth: {
    authorization: {
      confirm: '授予定位权限',
    },
    authorize: '授予蓝牙权限',
    available: {
      devices: '可用设备',
    },
    browser: {
      bar: '此浏览器不能打印小票，请改用 Chrome 或 Edge',
      unsupported:
        '此浏览器无法连接蓝牙打印机，不能打印小票；派单照常可用。要打印小票，请在 Android、Windows、macOS 或 Linux 上用 Chrome 或 Edge 浏览器打开本应用。',
    },
    connect: {
      adaptive: '自动适配',
      config: '蓝牙连接配置',
      confirm: '开启蓝牙',
      failed: '蓝牙连接失败',
      interval: '发送间隔（ms）',
      onceLength: '单次发送字节',
      print: '连接蓝牙打印机',
      printer: '已连接设备',
      request: '打印功能需要连接蓝牙打印机',
      setting: '设置连接',
    },
    connected: '蓝牙已连接',
    device: {
      unavailable: '此设备无法用于打印',
    },
    disconnect: '断开连接',
    disconnected: '已断开蓝牙连接',
    modal: {
      disconnect: '是否断开当前蓝牙设备的连接？',
    },
    notfound: {
      characteristic: '未找到可用特征值',
    },
    print: {
      command: '蓝牙打印机指令集',
      disconnected: '蓝牙打印机断开连接',
    },
    reconnecting: '正在重新连接蓝牙打印机…',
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
  worksite: {
    project: {
      address: '地址：',
      construction: '施工方',
      distance: '运距：',
      driver: '司机：',
      goods: '货物：',
      index: '序号',
      inputTime: '录入时间：',
      licensePlate: '车牌号：',
      price: '运价：',
      printingTime: '打印时间：',
      projectFleetId: '车队：',
      signer: '签卡员：',
      unitPrice: '单价：',
      volume: '体积：',
      weight: '重量：',
      workPlaceName: '工地名称',
      workPlacePrincipal: '工地负责人',
    },
  },
};
