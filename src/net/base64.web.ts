/** Standard Base64 (RFC 4648, with padding) of the UTF-8 bytes of the text, by the browser's own encoders. */
export function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
