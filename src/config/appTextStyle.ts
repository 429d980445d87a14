export interface TextStyleRecord {
  smallSize: number;
  mediumSize: number;
  largeSize: number;
  customRadius: number;
  fontFamily: string;
  priceDecimals: number;
  isDarkMode: boolean;
}

export const appTextStyle: Readonly<TextStyleRecord> = Object.freeze({
  smallSize: 11,
  mediumSize: 12,
  largeSize: 14,
  customRadius: 6,
  fontFamily: 'arial',
  priceDecimals: 2,
  isDarkMode: false,
});
