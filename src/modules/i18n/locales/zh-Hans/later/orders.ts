// Texts of the order list, detail, edit and the statistics.
export default {
  order: {
    button: {
      back: '取消',
      complaint: '投诉',
      confirm: '确认作废',
      invalid: '作废',
      print: '打印',
      release: '车辆放行',
      remark: {
        add: '添加备注',
        history: '历史备注',
      },
      restore: '恢复订单',
      update: '修改订单',
    },
    content: {
      restore: '确定要恢复此订单？',
      stay: '是否停留在当前页面？',
    },
    edit: {
      confirm: '是否重新打印小票？',
    },
    error: {
      qrCode: '订单二维码格式错误',
    },
    pending: {
      attempts: '已尝试 {count} 次，最近一次 {time}',
      drop: '删除此订单',
      dropConfirm: '确定删除车牌 {plate}、{time} 录入的待处理订单？删除后它不会再上传，也无法恢复。',
      dropped: '已删除',
      missingPhotos: '{photos}的文件已丢失，订单将不带它上传。',
      reuploadFailed: '重新上传失败',
      title: '待处理订单',
      untried: '尚未重新上传过。',
      why: {
        _: '等待原因',
        expired: '登录已过期，重新登录后将自动上传。',
        network: '网络不通，订单未能送达服务器。',
        photo: '{photo}未能上传：{failure}。',
        server: '服务器未接收订单：{message}',
      },
    },
    filter: {
      '30days': '近30天',
      '7days': '近一周',
      all: '全部',
      clear: '清除筛选',
      confirm: '确定筛选',
      datetime: '按时间筛选',
      today: '今天',
      yesterday: '昨天',
    },
    label: {
      departureTime: '离场时间',
      driverPhone: '司机手机号',
      licensePlate: '车牌',
      signer: '签卡员',
      volume: '体积/方',
      weight: '重量/吨',
    },
    log: {
      label: {
        createBy: '创建者',
      },
    },
    search: {
      placeholder: '输入订单号或车牌号搜索订单',
    },
    status: {
      notUploaded: '未上传',
      voided: '已作废',
    },
    title: {
      departure: '离场信息',
      invalid: '确定要作废此订单？',
      orderLog: '修改信息',
      restore: '恢复订单',
      unload: '卸货信息',
    },
  },
  statistics: {
    address: {
      empty: '暂无地址数据',
    },
    card: {
      empty: '暂无卡牌数据',
    },
    date: {
      '30days': '近30天',
    },
    filter: {
      range: '按范围筛选',
      self: '个人',
    },
    fleet: {
      address: '地址',
      empty: '暂无车队数据',
      none: '无车队',
      total: '车队：',
    },
    goods: {
      empty: '暂无货物数据',
      total: '总计：',
    },
    order: {
      empty: '暂无运单数据',
      fleet: '车队',
      info: '运单信息',
      licensePlate: '车牌',
      total: '运单：',
    },
    overview: {
      dumpBySelf: '自倒',
      internal: '内运',
      spoil: {
        yard: '渣土场',
      },
    },
    status: {
      abnormal: '异常',
      delete: '删除',
    },
    tab: {
      card: '卡牌',
      fleet: '车队',
      goods: '货物',
      order: '运单',
      overview: '总览',
      vehicle: '车辆',
    },
    table: {
      time: '时间',
    },
    total: '总计',
    vehicle: {
      cumulative: '累计',
      driver: '司机',
      empty: '暂无车辆数据',
      last: {
        exit: {
          time: '最后出场时间',
        },
      },
      total: '车辆：',
      unit: '车',
    },
  },
};
