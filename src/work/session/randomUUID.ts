// Metro picks randomUUID.web.ts for the browser, which has its own.
export { randomUUID } from 'expo-crypto';
