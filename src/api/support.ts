/** The customer-service centre's FAQ articles; no loading overlay. */
import { BusinessModule } from '@/config/enums'
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'

/** One FAQ article. */
export interface SupportArticle {
  id: number | string
  /** The question: the list row and the article's heading. */
  title: string
  /** The answer, as markup (formatted text with pictures). */
  text?: string
  [field: string]: unknown
}

/** What the article page asks for: one batch of one category's articles. */
export interface SupportPageQuery {
  pageNum: number
  /** The category code, a value of "kvrd_il_common_problem_type". */
  type: string
}

/** The articles of one batch and the category's total. */
export interface SupportPage {
  list?: Pick<SupportArticle, 'id' | 'title'>[] | null
  total?: number | null
}

/** The size of a batch. */
export const SUPPORT_PAGE_SIZE = 5

/** One batch of the published same-city articles of a category. */
export function getSupportPage({ pageNum, type }: SupportPageQuery, options: RequestOptions = {}): Promise<ApiResponse<SupportPage | null>> {
  const body = { pageNum, pageSize: SUPPORT_PAGE_SIZE, modulesType: BusinessModule.IL, type, status: 1 }
  return serverApi.post('/common/api/support/page', body, { ...options, loading: false })
}

/** One article by its id. */
export function getSupportDetailById(id: string, options: RequestOptions = {}): Promise<ApiResponse<SupportArticle | null>> {
  return serverApi.get('/common/api/support/detailById', { id }, { ...options, loading: false })
}
