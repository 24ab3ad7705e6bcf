// Texts of feedback and complaints.
export default {
  complaint: {
    add: {
      content: '投诉内容',
      file: '上传凭证（提供投诉依据）',
      orderNum: '投诉订单号',
    },
    placeholder: {
      content: '请填写10个字以上的投诉内容，以便我们提供更好的服务。',
    },
    record: {
      title: '投诉记录',
    },
    type: {
      title: '请选择投诉类型',
    },
  },
  feedback: {
    add: {
      contact: '联系方式',
      content: '反馈内容',
      file: '上传凭证（提供问题截图）',
      rules: {
        content: '请输入不小于10个字的描述',
      },
      success: {
        content: '后续您可在“我的-反馈与记录-查看反馈与投诉记录”查看最新进度',
        title: '提交成功',
      },
    },
    card: {
      reply: '客服回复',
      viewOrder: '查看关联订单',
    },
    placeholder: {
      contact: '选填，例如手机号码、邮箱',
      content: '请填写10个字以上的问题描述，以便我们提供更好的服务。',
    },
    record: {
      title: '反馈记录',
      view: '查看反馈与投诉记录',
    },
    tip: {
      contact: '如您选择填写联系方式，该信息将同步至开发者',
    },
    type: {
      0: '产品建议',
      function: '功能异常',
      label: {
        function: '页面出现白屏、无法打开、内容报错、卡顿、界面错位等问题',
        suggestion: '产品及服务相关优化建议',
      },
      title: '按问题类型反馈',
    },
  },
};
