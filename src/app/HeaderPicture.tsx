import { memo } from 'react';
import { Image, StyleSheet } from 'react-native';

import { headerImage } from '../images';

/**
 * The shop's mark, drawn where a header's title would be. The title it replaces is still what a screen reader
 * announces, so the screen keeps its name.
 */
export const HeaderPicture = memo(function HeaderPicture({ title }: { title: string }) {
  return (
    <Image
      source={headerImage}
      resizeMode="contain"
      style={styles.picture}
      accessible
      accessibilityRole="header"
      accessibilityLabel={title}
      testID="header-picture"
    />
  );
});

/** Native-stack and bottom-tab headers hand the title over as `children`. */
export const pictureHeaderTitle = ({ children }: { children: string }) => (
  <HeaderPicture title={children} />
);

const styles = StyleSheet.create({
  picture: { width: 70, height: 30 },
});
