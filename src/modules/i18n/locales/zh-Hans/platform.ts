// Texts of the simulated printers' ticket tray, on the home screen of a simulated build.
export default {
  ticketTray: {
    open: '打印的小票',
    title: '虚拟打印机的小票',
    note: '模拟设备：两台虚拟打印机打印的每一页，最新的在前',
    empty: '还没有打印小票',
    page: '{printer}（{language}）{time}',
  },
};
