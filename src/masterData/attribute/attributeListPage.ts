/**
 * The goods attribute list page: the list of the entity table with the value
 * drawer, whose saves and deletes refresh the chips of the attribute's card.
 */
import { useTemplateRef } from 'vue'
import type { GoodsAttribute, GoodsAttributeValue, Id } from '@/api/basicRecords'
import { useAttributeValueDrawer } from '../attributeValues'
import type { MasterDataList } from '../useMasterDataList'

/** Call in the page's setup; the list page must carry the template ref "page". */
export function useAttributeListPage() {
  const page = useTemplateRef<{ list: MasterDataList<GoodsAttribute> }>('page')
  const drawer = useAttributeValueDrawer({
    onValuesChanged: (attributeId: Id, values: GoodsAttributeValue[]) => {
      page.value?.list.replaceRow(attributeId, (row) => ({ ...row, attributeValueList: values }))
    },
  })
  return { drawer }
}
