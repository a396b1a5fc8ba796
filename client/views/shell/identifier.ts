// Sign-in identifiers, checked on the text exactly as typed.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const PHONE = /^[0-9]{5,20}$/

export function isValidIdentifier(text: string): boolean {
  return EMAIL.test(text) || PHONE.test(text)
}
