// Texts of the price configuration and address screens.
export default {
  address: {
    add: {
      internal: {
        transportation: '内运',
      },
    },
    label: {
      adcode: '所在地区',
      address: '详细地址',
      location: '定位',
      name: '地址名称',
    },
    option: {
      self: {
        dumping: '自倒',
      },
    },
    rule: {
      adcode: '请选择行政区划',
      address: '请输入详细地址',
      name: '请输入名称',
    },
    title: {
      add: '新增地址',
    },
    toast: {
      success: '地址保存成功',
    },
  },
  freight: {
    rate: {
      address: '地址选择',
      information: '运价信息',
    },
  },
  price: {
    edit: {
      success: '需求更新成功',
    },
    goods: {
      all: '全部货物',
    },
    label: {
      model: '车型',
      payType: '结算方式',
      price: '运价',
      priceType: '计价方式',
    },
    payType: {
      1: '记账',
    },
    placeholder: {
      price: '非必填，默认0',
    },
    priceType: {
      1: '车次',
      2: '体积',
      3: '重量',
      4: '运距',
      5: '时间',
    },
    publish: {
      load: '装',
      special: '特殊要求',
      success: '需求发布成功',
      unload: '卸',
    },
    remove: {
      content: '需求删除将导致后续无法使用此需求，是否仍要删除？',
      title: '需求删除警告',
    },
    rule: {
      payType: '请选择结算方式',
      priceType: '请选择计价方式',
    },
    select: {
      load: '请在上方选择装货地',
      unload: '请在上方选择卸货地',
    },
  },
};
