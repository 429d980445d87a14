import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { appTextStyle } from '../../config';
import { ATTEMPT_REASONS, type AttemptReason } from '../../net';
import {
  attemptReasonKey,
  fieldBorderColour,
  focusRingOutside,
  textAlignStart,
  textOf,
  useLanguage,
  useTheme,
} from '../../ui';
import { Sheet } from '../../ui/sheet';
import { ATTEMPT_NOTE_MAX } from '../../work/markings';

/**
 * Why the courier could not deliver, one reason of four, with a short note that "Other" needs. Drawn afresh
 * each time it opens.
 */
export function CouldNotDeliverSheet({
  visible,
  onCancel,
  onSend,
}: {
  visible: boolean;
  onCancel: () => void;
  onSend: (reason: AttemptReason, note: string) => void;
}) {
  const language = useLanguage();
  return (
    <Sheet visible={visible} title={textOf(language, 'Could not deliver')} onCancel={onCancel}>
      {visible ? <AttemptForm onCancel={onCancel} onSend={onSend} /> : null}
    </Sheet>
  );
}

function AttemptForm({
  onCancel,
  onSend,
}: {
  onCancel: () => void;
  onSend: (reason: AttemptReason, note: string) => void;
}) {
  const theme = useTheme();
  const language = useLanguage();
  const [reason, setReason] = useState<AttemptReason | null>(null);
  const [note, setNote] = useState('');
  const [noteMissing, setNoteMissing] = useState(false);
  const text = { color: theme.textColor };

  const send = () => {
    if (reason === null) return;
    if (reason === 'other' && note.trim() === '') {
      setNoteMissing(true);
      return;
    }
    onSend(reason, note.trim());
  };

  return (
    <>
      <Text style={[styles.ask, text]}>{textOf(language, 'CouldNotDeliverAsk')}</Text>
      <View accessibilityRole="radiogroup">
        {ATTEMPT_REASONS.map((each) => (
          <Pressable
            key={each}
            testID={`attempt-reason-${each}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: reason === each }}
            accessibilityLabel={textOf(language, attemptReasonKey[each])}
            onPress={() => {
              setReason(each);
              setNoteMissing(false);
            }}
            style={styles.reason}
          >
            <Ionicons
              name={reason === each ? 'radio-button-on' : 'radio-button-off'}
              size={appTextStyle.largeSize + 4}
              color={theme.primary}
              aria-hidden
            />
            <Text style={[styles.reasonText, text]}>
              {textOf(language, attemptReasonKey[each])}
            </Text>
          </Pressable>
        ))}
      </View>
      <TextInput
        testID="attempt-note"
        value={note}
        onChangeText={(next) => {
          setNote(next);
          setNoteMissing(false);
        }}
        placeholder={textOf(language, 'Attempt Note')}
        accessibilityLabel={textOf(language, 'Attempt Note')}
        placeholderTextColor={theme.textColor}
        maxLength={ATTEMPT_NOTE_MAX}
        returnKeyType="send"
        onSubmitEditing={send}
        style={[
          styles.note,
          focusRingOutside,
          text,
          { borderColor: noteMissing ? 'red' : fieldBorderColour(theme) },
        ]}
      />
      {noteMissing ? (
        <Text testID="attempt-note-needed" accessibilityRole="alert" style={styles.needed}>
          {textOf(language, 'AttemptNoteRequired')}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          testID="attempt-cancel"
          accessibilityRole="button"
          onPress={onCancel}
          style={styles.button}
        >
          <Text style={[styles.buttonText, { color: theme.primary }]}>
            {textOf(language, 'Cancel')}
          </Text>
        </Pressable>
        <Pressable
          testID="attempt-send"
          accessibilityRole="button"
          accessibilityState={{ disabled: reason === null }}
          disabled={reason === null}
          onPress={send}
          style={[styles.button, reason === null && styles.unavailable]}
        >
          <Text style={[styles.buttonText, { color: theme.primary }]}>
            {textOf(language, 'Send')}
          </Text>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  ask: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    marginBottom: 8,
    textAlign: textAlignStart,
  },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    justifyContent: 'flex-start',
    paddingVertical: 8,
  },
  reasonText: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    marginStart: 10,
    flexShrink: 1,
    textAlign: textAlignStart,
  },
  note: {
    marginTop: 8,
    borderWidth: 1,
    borderRadius: appTextStyle.customRadius,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    textAlign: textAlignStart,
  },
  needed: {
    color: 'red',
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    marginTop: 4,
    textAlign: textAlignStart,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  unavailable: { opacity: 0.4 },
  buttonText: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    fontWeight: 'bold',
  },
});
