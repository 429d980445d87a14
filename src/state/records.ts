/** A decoded JSON object held whole in the store (the shop's settings, the signed-in customer). */
export type ShopRecord = Readonly<Record<string, unknown>>;

export const emptyRecord: ShopRecord = Object.freeze({});

export function isShopRecord(value: unknown): value is ShopRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasMembers(record: ShopRecord | undefined | null): boolean {
  return record != null && Object.keys(record).length > 0;
}

/**
 * The signed-in customer's id as text, for the records the device keeps for each courier apart (under keys
 * that end with it); null when the record has no usable id, and then nothing is kept for them.
 */
export function courierKeyOf(userId: unknown): string | null {
  if (typeof userId === 'number' && Number.isFinite(userId)) return String(userId);
  return typeof userId === 'string' && userId !== '' ? userId : null;
}
