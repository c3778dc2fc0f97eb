import { ref } from 'vue'
import type { ArtificerTag, Identity } from '@muhe/contract'
import { requestResult } from '@/services/request'
import { msg } from '@/services/toast'

/** The tags the platform offers; a list that cannot be had leaves none and says so. */
export function useArtificerTags() {
  const tags = ref<ArtificerTag[]>([])

  async function loadTags(identity: Identity): Promise<boolean> {
    const result = await requestResult('/api/Artificer/get_artificer_tag', 'POST', {
      id: identity.id,
      token: identity.token,
    })
    if (Array.isArray(result?.data)) {
      tags.value = result.data
      return true
    }
    msg('数据获取失败！')
    return false
  }

  return { tags, loadTags }
}
