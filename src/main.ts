import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Corvelo') }).mount('#app')
