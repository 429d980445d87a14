// Packages that ship untranspiled ESM or JSX, which Jest must transform like the app's own code.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'redux-thunk',
  'reselect',
];

module.exports = { transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`] };
