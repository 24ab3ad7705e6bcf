// Texts of the app shell that only the screens past the first show: the about screen's version
// check and the words shared by the list and form screens.
export default {
  app: {
    version: {
      isLatest: '当前已经是最新版本',
    },
  },
  data: {
    filter: '筛选',
    update: {
      success: '数据更新成功',
    },
  },
  form: {
    save: {
      exit: '保存',
      stay: '保存后停留此页',
      submit: '保存',
    },
  },
  messageBox: {
    operation: {
      success: '操作成功',
    },
  },
  operation: {
    edit: '修改',
    more: '更多',
    're-upload': '重新上传',
    remove: {
      confirm: '仍要删除',
    },
    submit: '提交',
  },
  public: {
    alert: '警告',
    all: {
      _: '全部',
      status: '全部状态',
      type: '全部类型',
    },
    empty: {
      content: '暂无相关内容',
    },
    location: '位置',
    name: '名称',
    noLimit: '不限',
    normal: '正常',
    pending: '待处理',
    time: '时间',
  },
  scan: {
    toast: '扫码结果：{code}',
  },
  search: {
    none: '暂无搜索结果',
  },
  searchTable: {
    operation: {
      edit: '编辑',
    },
  },
};
