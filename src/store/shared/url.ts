export function isHttpUrl(text: string | null | undefined): boolean {
  if (!text) return false;
  return /^https?:\/\//i.test(text);
}
