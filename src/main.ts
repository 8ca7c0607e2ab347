import { createApp, h } from 'vue'
import './styles.css'

// Placeholder start-up; replaced by the real one.
createApp({ render: () => h('div', 'loading') }).mount('#app')
