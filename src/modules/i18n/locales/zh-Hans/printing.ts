// Texts of the Bluetooth printer popup, its link and the labels printed on the ticket.
export default {
  bluetooth: {
    browser: {
      bar: '此浏览器不能打印小票，请改用 Chrome 或 Edge',
      unsupported:
        '此浏览器无法连接蓝牙打印机，不能打印小票；派单照常可用。要打印小票，请在 Android、Windows、macOS 或 Linux 上用 Chrome 或 Edge 浏览器打开本应用。',
    },
    connect: {
      failed: '蓝牙连接失败',
      print: '连接蓝牙打印机',
    },
    connected: '蓝牙已连接',
    disconnected: '已断开蓝牙连接',
    print: {
      disconnected: '蓝牙打印机断开连接',
    },
    reconnecting: '正在重新连接蓝牙打印机…',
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
      pendingUpload: '待上传',
      licensePlate: '车牌号：',
      price: '运价：',
      printingTime: '打印时间：',
      projectFleetId: '车队：',
      remark: '备注：',
      signer: '签卡员：',
      unitPrice: '单价：',
      volume: '体积：',
      weight: '重量：',
      workPlaceName: '工地名称',
      workPlacePrincipal: '工地负责人',
    },
  },
};
