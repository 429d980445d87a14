import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { displayText, type DeliveryStore } from '../../net';
import { openMapIfKnown, textOf, useLanguage } from '../../ui';
import { CopyableArea } from './CopyableArea';
import { Divider, LabelValueRow, PlainLine, SectionHeading, WideButton } from './DetailLines';
import { hasText, joined } from './detailText';

/** The store's address on one line for pasting elsewhere: both streets, and no empty parts. */
const storeAddressText = ({ address }: DeliveryStore) =>
  [address.street_1, address.street_2, address.city, address.state, address.country]
    .filter(hasText)
    .join(', ');

/** The shop writes an empty text or 0 when a store has no map point. */
const hasStorePoint = ({ address_coordinate: { store_lat } }: DeliveryStore) =>
  store_lat !== undefined && store_lat !== '' && store_lat !== 0;

/** Where the parcel comes from, with its own navigate button when the shop knows the store's point. */
export function StoreSection({ store }: { store: DeliveryStore }) {
  const language = useLanguage();
  const { width } = useWindowDimensions();
  const { address, address_coordinate: point } = store;
  return (
    <>
      <SectionHeading text={textOf(language, 'Store Details')} />
      <LabelValueRow label={textOf(language, 'Name')} value={displayText(store.name)} />
      <PlainLine text={textOf(language, 'Address')} />
      <CopyableArea
        copy={{
          text: storeAddressText(store),
          label: textOf(language, 'Copy Store Address'),
          testID: 'copy-store-address',
        }}
      >
        <PlainLine text={joined(address.street_1, address.city, address.state, address.country)} />
        {hasText(address.street_2) ? (
          <PlainLine
            text={joined(address.street_2, address.city, address.state, address.country)}
          />
        ) : null}
      </CopyableArea>
      {hasStorePoint(store) ? (
        <View style={styles.storeButton}>
          <WideButton
            testID="detail-store-navigate"
            glyph="location-outline"
            label={textOf(language, 'NAVIGATE')}
            width={width * 0.95}
            onPress={() => openMapIfKnown(point.store_lat, point.store_lng)}
          />
        </View>
      ) : null}
      <Divider spaceBelow={30} />
    </>
  );
}

const styles = StyleSheet.create({
  storeButton: { alignItems: 'center', marginTop: 8 },
});
