/** A decoded JSON object held whole in the store (the shop's settings, the signed-in customer). */
export type ShopRecord = Readonly<Record<string, unknown>>;

export const emptyRecord: ShopRecord = Object.freeze({});

export function isShopRecord(value: unknown): value is ShopRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasMembers(record: ShopRecord | undefined | null): boolean {
  return record != null && Object.keys(record).length > 0;
}
