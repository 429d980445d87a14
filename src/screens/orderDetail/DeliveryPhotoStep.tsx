import { useContext, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import type { DeliveryRecord } from '../../net';
import { showMessageBar, textOf, useLanguage, useTheme, type PhotoCapture } from '../../ui';
import { PhotoPickerButton } from '../../ui/photoPicker';
import { OutboxContext, useDeliveryPhoto } from '../../work/markings';

const THUMBNAIL_SIZE = 72;

/** Where the kept photo can be drawn from, for as long as it is shown. */
function usePhotoPreview(photoId: string | undefined): string | null {
  const outbox = useContext(OutboxContext);
  const [shown, setShown] = useState<{ id: string; uri: string } | null>(null);
  useEffect(() => {
    if (photoId === undefined || outbox === null) return;
    let preview: { uri: string; release: () => void } | null = null;
    let gone = false;
    void outbox.photoPreview(photoId).then((ready) => {
      if (gone) ready?.release();
      else {
        preview = ready;
        setShown(ready === null ? null : { id: photoId, uri: ready.uri });
      }
    });
    return () => {
      gone = true;
      preview?.release();
    };
  }, [outbox, photoId]);
  // A preview of the photo before it stays out of view while the new one is read.
  return shown !== null && shown.id === photoId ? shown.uri : null;
}

/**
 * "Add photo" for a delivery still to mark, and once taken its thumbnail, to retake or take back. The photo is
 * kept on the device at once, for the marking to take with it. A photo that goes with a marking already
 * waiting can be retaken, not taken back: the marking was made with it.
 */
export function DeliveryPhotoStep({
  delivery,
  removable,
}: {
  delivery: DeliveryRecord;
  removable: boolean;
}) {
  const outbox = useContext(OutboxContext);
  const theme = useTheme();
  const language = useLanguage();
  const photoId = useDeliveryPhoto(delivery.delivery_id);
  const uri = usePhotoPreview(photoId);
  if (outbox === null) return null;

  const captured = (capture: PhotoCapture) => {
    if (capture.kind === 'cancelled') return;
    if (capture.kind === 'failed') {
      showMessageBar(
        textOf(language, capture.why === 'camera' ? 'PhotoNotTaken' : 'PhotoUnreadable'),
      );
      return;
    }
    void outbox.keepPhoto(delivery, capture.photo).then((kept) => {
      if (!kept) showMessageBar(textOf(language, 'PhotoNotKept'));
    });
  };
  const button = [styles.button, { borderColor: theme.primary }];
  const buttonText = [styles.buttonText, { color: theme.primary }];

  return (
    <View style={styles.step}>
      {photoId !== undefined ? (
        <Image
          testID="delivery-photo"
          source={uri === null ? undefined : { uri }}
          accessibilityLabel={textOf(language, 'Delivery Photo')}
          style={[styles.thumbnail, { borderColor: theme.textColor }]}
        />
      ) : null}
      <PhotoPickerButton
        testID={photoId === undefined ? 'add-photo' : 'retake-photo'}
        label={textOf(language, photoId === undefined ? 'Add Photo' : 'Retake Photo')}
        style={button}
        textStyle={buttonText}
        onCapture={captured}
      />
      {photoId !== undefined && removable ? (
        <Pressable
          testID="remove-photo"
          accessibilityRole="button"
          onPress={() => outbox.dropPhoto(delivery)}
          style={button}
        >
          <Text style={buttonText}>{textOf(language, 'Remove Photo')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  step: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginHorizontal: 12,
    marginVertical: 6,
  },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: appTextStyle.customRadius,
    borderWidth: StyleSheet.hairlineWidth,
    marginEnd: 10,
  },
  button: {
    borderWidth: 1.5,
    borderRadius: appTextStyle.customRadius,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginEnd: 8,
    marginVertical: 4,
  },
  buttonText: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    fontWeight: 'bold',
  },
});
