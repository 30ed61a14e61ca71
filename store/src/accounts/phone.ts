/**
 * The digits of a phone number as typed ("090-1234-5678", "(090) 1234 5678"), or null when the
 * text is not a phone number.
 */
export function phoneDigits(text: string): string | null {
  if (!/^\+?[\d\s\-().]+$/.test(text.trim())) return null;
  const digits = text.replace(/\D/g, "");
  return digits.length >= 7 && digits.length <= 15 ? digits : null;
}
