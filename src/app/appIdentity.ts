/**
 * `name` is the component name a native host of the app's own starts; `displayName` the name under the icon,
 * as app.json gives it to both phones (a shop's own build may name itself otherwise: APP_DISPLAY_NAME).
 */
export const appIdentity = {
  name: 'velmora_courier',
  displayName: 'Velmora Courier',
} as const;
