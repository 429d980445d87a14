// Metro picks KeyboardRoom.web.tsx for the browser, which makes room for its keyboard itself.
export { FormScrollView } from './FormScrollView';
export { KeyboardRoom } from './KeyboardRoom';
export { useFormScroll } from './useFormScroll';
