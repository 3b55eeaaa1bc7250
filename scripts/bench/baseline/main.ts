// The benchmark's yardstick: the least a Vue page built by this toolchain can do.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
