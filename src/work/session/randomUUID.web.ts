/** A random version 4 UUID from the browser's own generator, as expo-crypto's gives on the phones. */
export const randomUUID = (): string => crypto.randomUUID();
