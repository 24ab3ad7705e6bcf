// Texts of orders that the home screen shows: the remark and signing sheets, a queued order's notices.
export default {
  order: {
    button: {
      remark: {
        edit: '备注',
        tag: '常用备注标签',
      },
    },
    pending: {
      photo: {
        bodyPhoto: '车身照片',
        headPhoto: '车头照片',
      },
      unsaved: '手机存储空间已满，待处理订单未能保存到本机。请勿关闭应用，清理空间后将再次保存。',
    },
    label: {
      driverName: '司机',
    },
    retry: {
      success: '笔待处理订单已为您自动上传。',
      withoutPhotos: '{plate}：{photos}的文件已不在本机，订单已不带它上传。',
    },
  },
};
