/** "/document" arguments of the two legal documents. */
export const USER_AGREEMENT = 1
export const PRIVACY_POLICY = 2
export type DocumentType = typeof USER_AGREEMENT | typeof PRIVACY_POLICY

/** What the agreement dialog closes with. A tap beside the card or the back button closes it with nothing. */
export type AgreeDialogResult = { choice: 'agree' } | { choice: 'refuse' } | { choice: 'document'; type: DocumentType }

export function isAgreeDialogResult(v: unknown): v is AgreeDialogResult {
  return typeof v === 'object' && v !== null && typeof (v as { choice?: unknown }).choice === 'string'
}
