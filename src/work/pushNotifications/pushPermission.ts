/** Whether this device may show the app's notifications, as its platform says; `unsupported` where it cannot. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';
