import { createApp, h } from 'vue';

// The shell replaces this root with the launcher and page stack.
createApp({ render: () => h('div', { id: 'app-root' }) }).mount('#app');
