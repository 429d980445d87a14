import { StyleSheet, View } from 'react-native';

import { useTheme } from '../appearance';
import { DialogLayer } from '../confirmation/DialogLayer.web';
import type { SheetProps } from './Sheet';
import { SheetCard, sheetStyles } from './SheetCard';

/**
 * In a browser, the page's own modal dialog, as the confirmations are: focus kept inside it, the page behind it
 * inert, and Escape its cancel.
 */
export function Sheet({ visible, title, onCancel, children }: SheetProps) {
  const theme = useTheme();
  if (!visible) return null;
  return (
    <DialogLayer title={title} onCancel={onCancel}>
      <View style={[StyleSheet.absoluteFill, sheetStyles.backdrop]}>
        <SheetCard
          title={title}
          backgroundColor={theme.primaryBackgroundColor}
          textColor={theme.textColor}
        >
          {children}
        </SheetCard>
      </View>
    </DialogLayer>
  );
}
