/** What an opening drew, as the pop-up needs it. */
export interface OpenResult {
  image: string
  name: string
  mintId: number | null
  /** How many of this kind the user still holds; null when the answer did not say. */
  remainingNum: number | null
  /** The drawn piece's number out of its edition; null when the answer did not say. */
  tokenId: number | null
  totalCount: number | null
}

/** The `data` of a successful opening; fields of the wrong kind count as absent. */
export function readOpenResult(data: unknown): OpenResult {
  const d = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null)
  return {
    image: typeof d.image === 'string' ? d.image : '',
    name: typeof d.name === 'string' ? d.name : '',
    mintId: count(d.mintId),
    remainingNum: count(d.remainingNum),
    tokenId: count(d.tokenId),
    totalCount: count(d.totalCount),
  }
}
