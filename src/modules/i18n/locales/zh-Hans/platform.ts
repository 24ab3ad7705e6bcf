// Texts of the device facilities the browser stands in for (the map chooser) and of the
// simulated printers' ticket tray.
export default {
  mapChooser: {
    apply: '定位到此坐标',
    confirm: '确定',
    invalid: '请输入有效的经纬度',
    latitude: '纬度',
    loading: '加载中…',
    locateFail: '无法获取当前位置，请输入坐标',
    longitude: '经度',
    nearby: '附近地点',
    none: '附近暂无地点',
    point: '所选坐标',
    title: '选择位置',
  },
  ticketTray: {
    open: '打印的小票',
    title: '虚拟打印机的小票',
    note: '模拟设备：两台虚拟打印机打印的每一页，最新的在前',
    empty: '还没有打印小票',
    page: '{printer}（{language}）{time}',
  },
};
