// Texts of the device facilities the browser stands in for: the map chooser of the address
// screens.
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
};
