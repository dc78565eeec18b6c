import { createApp, h } from 'vue';
createApp({ render: () => h('div', 'ZuvoTrak') }).mount('#app');
