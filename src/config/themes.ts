export interface Theme {
  StatusBarColor: string;
  barStyle: 'light-content' | 'dark-content' | 'default';
  primary: string;
  secondry: string;
  primaryLight: string;
  primaryBackgroundColor: string;
  secondryBackgroundColor: string;
  textColor: string;
  cardTextColor: string;
  textTintColor: string;
  iconPrimaryColor: string;
  iconSecondryColor: string;
}

const shared = {
  StatusBarColor: '#0478ed',
  barStyle: 'light-content',
  primary: '#0478ed',
  secondry: '#ffc854',
  primaryLight: '#f1f3f2',
  cardTextColor: '#000000',
  textTintColor: '#ffffff',
  iconPrimaryColor: '#9ba5a7',
} as const;

export const appLightTheme: Readonly<Theme> = Object.freeze({
  ...shared,
  primaryBackgroundColor: '#ffffff',
  secondryBackgroundColor: '#f2f2f7',
  textColor: '#444444',
  iconSecondryColor: '#000000',
});

export const appDarkTheme: Readonly<Theme> = Object.freeze({
  ...shared,
  primaryBackgroundColor: '#252525',
  secondryBackgroundColor: '#252525',
  textColor: '#ffffff',
  iconSecondryColor: '#ffffff',
});

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const colourFields = Object.keys(appLightTheme).filter(
  (field) => field !== 'barStyle',
) as (keyof Theme)[];

/** A theme read back from storage must carry every colour; a partial record is not a theme. */
export function isTheme(value: unknown): value is Theme {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    colourFields.every(
      (field) => typeof record[field] === 'string' && HEX_COLOUR.test(record[field]),
    ) && typeof record.barStyle === 'string'
  );
}
