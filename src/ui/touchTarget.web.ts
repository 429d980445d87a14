import type { Insets } from 'react-native';

/** As on phones: the smallest area a finger can hit reliably, in CSS pixels. */
const MIN_TOUCH_TARGET = 44;

// Everything the browser lets a finger press: react-native-web draws pressables with a role, links as <a>.
const CONTROLS = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="tab"]',
];

const NO_SLOP: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Browsers ignore hitSlop: a control takes touches only where it is drawn. So on a touch screen the web build
 * draws every control at least 44 by 44 instead (the style sheet below), and there is no slop to give. A mouse
 * keeps the drawings as they are.
 */
export const touchSlop = (_height: number, _width?: number): Insets => NO_SLOP;

// Added as this module loads: the screens ask for their slop as they load, before any control is drawn. A control
// that grows keeps its content in the middle, unless it places its content itself (the `:where` rule weighs
// nothing against a control's own styles).
const controls = CONTROLS.join(', ');
const sheet = document.createElement('style');
sheet.id = 'touch-targets';
sheet.textContent = [
  '@media (pointer: coarse) {',
  `  ${controls} { min-width: ${MIN_TOUCH_TARGET}px; min-height: ${MIN_TOUCH_TARGET}px; }`,
  `  :where(${controls}) { justify-content: center; }`,
  '}',
].join('\n');
document.head.appendChild(sheet);
