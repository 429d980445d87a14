import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../appearance';
import { SheetCard, sheetStyles } from './SheetCard';

export interface SheetProps {
  visible: boolean;
  title: string;
  /** Back, a tap beside the sheet, or a browser's Escape. */
  onCancel: () => void;
  children: ReactNode;
}

/**
 * A card over the screen that asks for more than a dialog's buttons can (a choice and a line of text): the
 * platform's modal on phones, which Android's back closes, kept above the keyboard.
 */
export function Sheet({ visible, title, onCancel, children }: SheetProps) {
  const theme = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <KeyboardAvoidingView behavior="padding" style={sheetStyles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityLabel={title}
          importantForAccessibility="no"
        />
        <SheetCard
          title={title}
          backgroundColor={theme.primaryBackgroundColor}
          textColor={theme.textColor}
        >
          {children}
        </SheetCard>
      </KeyboardAvoidingView>
    </Modal>
  );
}
