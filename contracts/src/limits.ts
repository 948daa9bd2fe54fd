// Limits a form on the client and the server's check of the same request share. Plain numbers and no
// imports, so the client takes them without any schema code.

/** Goods photos of one shipping order. */
export const MAX_PHOTOS = 20

/** Characters of one feedback text. */
export const ADVISE_MAX_LENGTH = 200

/** Pictures of one feedback. */
export const ADVISE_MAX_PICTURES = 3

/** Pictures of one referral introduction. */
export const INTRODUCE_MAX_PICTURES = 3
