// Texts of the home dispatch screen, its pickers, photos, project choice and sharing.
export default {
  // Names of controls that show only a symbol, read out by screen readers.
  a11y: {
    fleet: {
      clear: '清除车队',
    },
    photo: {
      body: '拍摄车身照片',
      front: '拍摄车头照片',
      remove: '删除照片',
    },
    plate: {
      cell: '车牌第{n}位：{value}',
    },
    price: '价格配置',
  },
  album: {
    preview: {
      failed: '预览图片失败',
    },
    save: {
      success: '照片已成功保存至相册',
    },
  },
  camera: {
    permission: {
      request: '应用需要授予摄像头权限用于拍摄照片，以进行派单操作。',
    },
  },
  home: {
    button: {
      dispatch: '派单',
      print: '打印小票',
      printer: '蓝牙打印机',
    },
    dispatch: {
      expired: '登录已过期，订单未能送达服务器。订单已保存在本机，重新登录后将自动上传，您可在【订单】→【待处理】查找此订单。',
      failed: '派单失败',
      pending:
        '由于网络原因订单派送失败，相关数据已缓存至本地，您可在【订单】→【待处理】查找此订单。离线数据将在网络恢复后自动上传。',
      photoFailed: '{photo}未能上传：{failure}。订单已保存在本机，将自动重新上传，您可在【订单】→【待处理】查找此订单。',
      refused: '服务器未接收此订单：{message}。订单已保存在本机，将自动重新上传，您可在【订单】→【待处理】查找此订单。',
      success: '派单成功',
    },
    fleet: {
      add: '创建新车队',
      anotherName: '车队名称',
      edit: '编辑车队',
      identifying: {
        1: '自有',
        2: '外部',
        _: '车队来源',
      },
      leader: '车队负责人',
      phone: '负责人手机号',
      remove: '删除车队',
      removeConfirm: '删除后此车队后不可恢复，请确定是否继续？',
      rules: {
        anotherName: '请输入车队名称',
        identifying: '请选择车队来源',
      },
      saveAndPick: '保存并选择',
    },
    info: {
      name: '请填写驾驶员姓名',
      phone: '手机号为 11 位数字',
    },
    input: {
      placeholder: '请输入',
    },
    label: {
      address: '地址',
      fleet: '车队',
      goods: '货物',
      phone: '驾驶员手机号',
      volume: '体积',
      weight: '重量',
    },
    message: {
      address: '请选择地址',
      bodyPhoto: '请按公司项目要求拍摄车身照片',
      goods: '请选择货物类型',
      headPhoto: '请拍摄车头照片',
      licensePlate: '请输入车牌号',
      phone: '注：请与驾驶员确认输入手机号，号码填写错误会影响订单结算。',
      projectFleetId: '请选择车队',
      uploading: '照片正在上传，请稍候',
      volume: '请填写体积',
      volumeMax: '体积不能超过9999方',
      weight: '请填写重量',
      weightMax: '重量不能超过9999吨',
    },
    new: {
      energy: '新能源',
    },
    photo: {
      failed: {
        missing: '照片文件已无法读取',
        network: '网络不通，照片未能上传',
        noForm: '未取得上传授权，稍后上传',
        refused: '存储服务拒绝了这张照片（{status}）',
      },
      notKept:
        '手机存储空间不足，这张照片未能保存到本机。请勿关闭应用：关闭后这张照片将无法再上传，订单会不带它上传。',
    },
    ocr: {
      crop: '照片上识别到的车牌',
      failed: 'OCR识别失败',
    },
    placeholder: {
      driverName: '请输入驾驶员姓名',
    },
    printer: {
      failed: '打印失败',
      finish: '打印完成',
      printing: '打印中...',
      cut: '第{page}页（共{total}页）未打印完整',
      preview: '预览小票',
      previewEmpty: '本项目没有要打印的小票页',
      previewHide: '收起预览',
      previewShare: '分享小票图片',
      previewShareFailed: '小票图片未能生成',
      qrcode: '(二维码禁止污染)',
      reconnecting: '打印机已断开，正在重新连接，连上后整页重新发送…',
      restart: '重新打印',
      resume: '从第{page}页重新打印',
    },
    project: {
      select: '请点击此处选择项目',
    },
    remark: {
      placeholder: '备注文字不超过35字',
      tip: '填写备注内容后自动保存',
    },
    signing: '签卡信息',
    toast: {
      licensePlate: {
        error: '请输入完整车牌号',
      },
      reload: {
        success: '项目数据更新成功',
      },
    },
  },
  location: {
    authorization: {
      app: '授予定位权限用于搜索附近蓝牙设备和定位派单地址',
    },
    setting: {
      disabled: '定位开关被禁用',
    },
  },
  project: {
    message: {
      projectId: '请先选择项目',
    },
    noProject: {
      cancel: '暂不选择',
      confirm: '选择项目',
      content: '使用本页面的功能需要选择项目',
    },
  },
  share: {
    weixin: '分享到微信',
  },
};
