/**
 * Fixed names of the app; `as const` keeps them read-only literals.
 */
export const appIdentity = {
  name: 'velmora_courier',
  displayName: 'velmora_courier',
} as const;
