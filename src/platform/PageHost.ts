// Renders one page instance and gives every component inside it that instance.
// The load hook runs right before the page's first render, show and ready after it.
import { defineComponent, h, provide, type PropType } from 'vue'
import type { PageInstance, PageStack } from './navigation'
import { PAGE_INSTANCE } from './page'

export default defineComponent({
  name: 'PageHost',
  props: {
    page: { type: Object as PropType<PageInstance>, required: true },
    stack: { type: Object as PropType<PageStack>, required: true },
  },
  setup(props) {
    provide(PAGE_INSTANCE, props.page)
    return () =>
      h(props.page.component, {
        onVnodeBeforeMount: () => props.stack.pageBeforeMount(props.page),
        onVnodeMounted: () => props.stack.pageMounted(props.page),
      })
  },
})
