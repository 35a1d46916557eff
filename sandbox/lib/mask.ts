/** A phone number as the app masks it: first three and last three digits, five asterisks between. */
export function maskPhone(phone: string | null): string | null {
  if (phone === null) return null
  return phone.length >= 11 ? `${phone.slice(0, 3)}*****${phone.slice(-3)}` : phone
}
