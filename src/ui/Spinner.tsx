import { ActivityIndicator } from 'react-native';

/** The platform's small spinner, in the given colour. */
export function Spinner({ colour, testID }: { colour: string; testID?: string }) {
  return <ActivityIndicator size="small" color={colour} testID={testID} />;
}
