/** 8–24 characters (one optional leading "+", then digits, spaces, "-", "(", ")") holding 8–15 digits. */
export function isValidPhone(text: string | null | undefined): boolean {
  const phone = (text ?? '').trim();
  if (!/^(?=.{8,24}$)\+?[0-9 ()-]+$/.test(phone)) return false;
  const digits = phone.replace(/\D/g, '').length;
  return digits >= 8 && digits <= 15;
}
