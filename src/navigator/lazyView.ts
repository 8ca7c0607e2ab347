import { type Component, defineComponent, h, onBeforeUnmount, ref } from 'vue'
import { GlobalToast } from '@/common/utils/GlobalToast'
import LoadFailedView from '@/components/LoadFailedView.vue'
import LoadingView from '@/components/LoadingView.vue'
import { type LazyPage, LOAD_FAILED_TEXT } from './lazyPage'

// A fetch quicker than this shows no spinner at all.
const SPINNER_DELAY_MS = 200

/**
 * A part of a page (a tab, an inner page) whose code is fetched when it first shows. While the
 * code is on its way it shows the spinner; when it cannot be fetched, a toast and a retry
 * button in its place, so the page around it stays usable. Attributes pass to the part.
 */
export function lazyView(page: LazyPage): Component {
  let view = views.get(page)
  if (!view) {
    view = makeView(page)
    views.set(page, view)
  }
  return view
}

// One view per page, however many pages embed it.
const views = new WeakMap<LazyPage, Component>()

function makeView(page: LazyPage): Component {
  return defineComponent({
    name: 'LazyView',
    inheritAttrs: false,
    setup(_, { attrs }) {
      const phase = ref<'loading' | 'failed' | 'ready'>(page.component ? 'ready' : 'loading')
      const slow = ref(false)
      let gone = false
      let timer: ReturnType<typeof setTimeout> | undefined

      const load = () => {
        phase.value = 'loading'
        slow.value = false
        clearTimeout(timer)
        timer = setTimeout(() => {
          slow.value = true
        }, SPINNER_DELAY_MS)
        page.load().then(
          () => {
            clearTimeout(timer)
            phase.value = 'ready'
          },
          () => {
            clearTimeout(timer)
            if (gone) return
            phase.value = 'failed'
            GlobalToast.show(LOAD_FAILED_TEXT)
          },
        )
      }
      if (phase.value === 'loading') load()
      onBeforeUnmount(() => {
        gone = true
        clearTimeout(timer)
      })

      return () => {
        if (phase.value === 'ready' && page.component) return h(page.component, attrs)
        if (phase.value === 'failed') return h(LoadFailedView, { onRetry: load })
        return slow.value ? h(LoadingView) : null
      }
    },
  })
}
