// The same stack with nothing of ours: Vue, Pinia and one Vant component with its styles.
import { createApp, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import Button from 'vant/es/button'
import 'vant/es/button/style'

const useEmpty = defineStore('empty', { state: () => ({ ready: true }) })

createApp({
  setup() {
    const store = useEmpty()
    return () => h('div', { id: 'first-screen' }, [h(Button, { type: 'primary' }, () => (store.ready ? 'ok' : ''))])
  },
})
  .use(createPinia())
  .mount('#app')
