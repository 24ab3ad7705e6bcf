// The bare baseline page of the start-up bench: the same framework pieces as the app's first
// screen (Vue, vue-router, Pinia, vue-i18n, Vant components imported on demand) and nothing else.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { createI18n } from 'vue-i18n';
import { createRouter, createWebHistory } from 'vue-router';
import App from './App.vue';
import Home from './Home.vue';

const i18n = createI18n({
  legacy: false,
  locale: 'zh-Hans',
  messages: {
    'zh-Hans': {
      title: '发车',
      plate: '车牌号',
      goods: '货物',
      address: '卸货地点',
      fleet: '车队',
      print: '打印小票',
      submit: '发车',
    },
  },
});
const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: Home }],
});
createApp(App).use(createPinia()).use(i18n).use(router).mount('#app');
