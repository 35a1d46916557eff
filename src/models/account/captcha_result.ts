/** What the captcha service hands back after a solved challenge. */
export interface CaptchaResult {
  lot_number?: string | null
  captcha_output?: string | null
  pass_token?: string | null
  gen_time?: string | null
}
