import { defineComponent } from 'vue'
import { useReviewPrompt } from './useReviewPrompt'

/** An invisible member of the root shell: the review prompt is the phone's own. */
export default defineComponent({
  name: 'Review',
  setup() {
    useReviewPrompt()
    return () => null
  },
})
