/**
 * The input patterns of the forms. They carry no anchors and no flags: a text is accepted when
 * the pattern matches some part of it (`RegExpUtil.phone.test(text)`). Without the "g" flag
 * `test` keeps no state between calls.
 */
export const RegExpUtil = {
  /** A mainland mobile number: "1" and ten more digits. */
  phone: /1[0-9]{10}/,
  /** An ID card number: 15 digits, or 17 digits and a digit or X. */
  idCard: /[0-9]{15}|[0-9]{17}[0-9xX]/,
  /** A real name: 2 to 15 CJK ideographs, a middle dot (U+00B7) allowed between two of them. */
  realName: /[\u4E00-\u9FA5](?:\u00B7?[\u4E00-\u9FA5]){1,14}/,
} as const
