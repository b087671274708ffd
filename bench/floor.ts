// The floor the entry page is measured against: Vue, Pinia and one kit
// component, nothing else.
import { createApp, h, onMounted } from 'vue'
import { createPinia } from 'pinia'
import { Button } from 'vant'
import 'vant/es/button/style'

createApp({
  setup() {
    onMounted(() => performance.mark('first-page-render'))
    return () => h(Button, { type: 'primary' }, () => 'Brovik司机端')
  },
})
  .use(createPinia())
  .mount('#app')
