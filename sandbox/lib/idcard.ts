// Resident identity numbers: 18 digits with an ISO 7064 MOD 11-2 check character, or the legacy
// 15-digit form (birth year without its century, no check character).
const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const checkChars = '10X98765432'

export function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * weights[i]
  return checkChars[sum % 11]
}

export interface BirthDate {
  year: number
  month: number
  day: number
}

function realDate(year: number, month: number, day: number): BirthDate | null {
  const d = new Date(Date.UTC(year, month - 1, day))
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null
  return { year, month, day }
}

/** The birth date of a well-formed identity number, or null. */
export function parseIdentityNo(no: string): BirthDate | null {
  if (/^\d{17}[\dXx]$/.test(no)) {
    if (checkChar(no.slice(0, 17)) !== no[17].toUpperCase()) return null
    return realDate(Number(no.slice(6, 10)), Number(no.slice(10, 12)), Number(no.slice(12, 14)))
  }
  if (/^\d{15}$/.test(no)) {
    return realDate(1900 + Number(no.slice(6, 8)), Number(no.slice(8, 10)), Number(no.slice(10, 12)))
  }
  return null
}

/** Whole years of age on the given calendar day. */
export function ageOn(birth: BirthDate, today: BirthDate): number {
  let age = today.year - birth.year
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) age--
  return age
}

export function identityNo(region: string, birth: string, serial: string): string {
  const first17 = `${region}${birth}${serial}`
  return first17 + checkChar(first17)
}
