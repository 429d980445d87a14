import { appDarkTheme, appLightTheme } from '../config';
import { statusBarStyleOver } from './statusBarStyle';

test.each([
  [
    'the theme’s own status bar colour, as the theme names it',
    appLightTheme.StatusBarColor,
    'light-content',
  ],
  ['the same, written in capitals', appLightTheme.StatusBarColor.toUpperCase(), 'light-content'],
  ['the light theme’s white header', appLightTheme.primaryBackgroundColor, 'dark-content'],
  ['the light theme’s pale grey', appLightTheme.primaryLight, 'dark-content'],
  ['the dark theme’s header', appDarkTheme.primaryBackgroundColor, 'light-content'],
  ['black', '#000000', 'light-content'],
  ['a mid grey, on which black stands out more', '#777777', 'dark-content'],
])('over %s (%s): %s', (_band, background, style) => {
  expect(statusBarStyleOver(appLightTheme, background)).toBe(style);
});

test('a theme that names dark icons for its status bar colour gets them', () => {
  expect(statusBarStyleOver({ ...appLightTheme, barStyle: 'dark-content' }, '#0478ed')).toBe(
    'dark-content',
  );
});
