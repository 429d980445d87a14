export { MessageBarHost, MESSAGE_BAR_DURATION_MS } from './MessageBarHost';
export { dismissMessageBar, showMessageBar } from './messageBarEmitter';
export { MessageBarFloor, useMessageBarAbove } from './messageBarFloor';
