// Texts of price configurations and addresses that the home screen's pickers and the ticket show.
export default {
  address: {
    search: {
      placeholder: '按地址名称搜索地址',
    },
  },
  price: {
    label: {
      projectGoodsId: '货物',
    },
    placeholder: {
      addressId: '请选择地址',
      fleet: '请选择车队（选填）',
      fleetId: '选择车队',
      goods: '请填写货物类型，或单击常用选项快速填入',
      projectGoodsId: '请选择货物类型',
    },
    // The mark of an on-account price wherever a price is listed.
    payType: {
      badge: '记',
    },
    unit: {
      1: '车',
      2: '方',
      3: '吨',
      4: '公里',
      5: '小时',
    },
  },
};
