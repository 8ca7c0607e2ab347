// The floor the sign-in page is measured against: Vue + one Vant button, same toolchain.
import { Button } from 'vant'
import 'vant/es/button/style'
import { createApp, h, ref } from 'vue'

const answered = ref(false)
createApp({
  render: () =>
    h('div', { style: 'padding:24px' }, [
      h(Button, { type: 'primary', block: true, onClick: () => (answered.value = true) }, () => '获取验证码'),
      answered.value ? h('p', { id: 'answered' }, '请输入手机号') : null,
    ]),
}).mount('#app')
