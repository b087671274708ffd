/**
 * The text of a policy page, loaded from the server each time the page
 * opens. Call it in the page's own setup: its load hook is the page's.
 */
import { ref, type Ref } from 'vue'
import { getPolicyContent, type PolicyType } from '@/api/account'
import { onLoad } from '@/app/pageHooks'
import { logger } from '@/utils/logger'

const log = logger('[Policy]')

export function usePolicyContent(policyType: PolicyType): Ref<string> {
  const content = ref('')
  onLoad(async () => {
    try {
      const answer = await getPolicyContent({ policyType })
      const text = answer.data?.noticeContent
      content.value = typeof text === 'string' ? text : ''
    } catch (error) {
      // The HTTP client has shown the reason; the page stays empty.
      log.warn('协议内容获取失败', error)
    }
  })
  return content
}
