/*
 * Draws one delivery as a block in a list: customer, amount remaining, order id, item, phone,
 * address, and buttons for the map and the details. The row keeps no state of its own. The record
 * comes in as a prop and is handed back through the caller's callbacks, while drawing for the line
 * under the name and on a press for the details. The shipping address text and the list key are
 * plain functions of the record, so they work without a mounted row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import { displayText, type DeliveryRecord, type ShippingAddress } from '../../net';
import { mutedColour, textOf, useLanguage, useTheme } from '../../ui';
import { openMapIfKnown } from './openMapIfKnown';

export interface DeliveryRowProps {
  /**
   * The memo compares it by reference, so a record changed in place does not redraw its row; pass
   * a new object when something in it changes.
   */
  record: DeliveryRecord;
  /** The line under the customer's name; blank without it. Pass a stable function to keep rows memoised. */
  subtitle?: (record: DeliveryRecord) => ReactNode;
  /**
   * Gets the whole record, not its id. It needs a stable function for the same reason as
   * `subtitle`: a new arrow on each render of the list would redraw the rows.
   */
  onDetails: (record: DeliveryRecord) => void;
}

/** City and postcode stand together, as the shop prints them: "Ann, Lee, 1 Main St, Springfield627, IL". */
export function shippingAddressLine(address: ShippingAddress): string {
  const { first_name, last_name, address_1, city, postcode, state } = address;
  // Five parts are joined whatever is absent, so the separators stay: without a state the line
  // ends in ", ". The store's address on the detail screen differs, as it filters empty parts out
  // first.
  return [
    displayText(first_name),
    displayText(last_name),
    displayText(address_1),
    displayText(city) + displayText(postcode),
    displayText(state),
  ].join(', ');
}

/**
 * Keys stay unique when the shop repeats a delivery on a later page (a new delivery shifts the pages
 * between two requests), and stay put as pages are appended.
 */
export const deliveryRowKey = (record: DeliveryRecord, index: number) =>
  `${displayText(record.delivery_id)}#${index}`;

/**
 * Wrapped in `memo` below, which compares props only. Theme and language are therefore read
 * through hooks here, not left for the list to pass down.
 */
function DeliveryRowView({ record, subtitle, onDetails }: DeliveryRowProps) {
  const theme = useTheme();
  const language = useLanguage();
  // Used for the test ids alone. A delivery that the shop repeats gives two rows with the same
  // test id; the list key is what tells them apart.
  const id = displayText(record.delivery_id);
  const { customer } = record;
  const strong = [styles.strong, { color: theme.textColor }];
  // The map button is drawn even for a customer without a point. A missing `address_coordinate`
  // then reaches `openMapIfKnown` as two undefined values, whereas the store section of the detail
  // screen hides its button.
  const openMap = () =>
    openMapIfKnown(customer.address_coordinate?.lat, customer.address_coordinate?.lng);

  // The amount is tested against undefined, not for truthiness, so a remaining payment of 0 still
  // gets its block. The subtitle's View is drawn even when there is no subtitle, which keeps its
  // space under the name.
  return (
    <View
      testID={`delivery-row-${id}`}
      style={[
        styles.row,
        { backgroundColor: theme.secondryBackgroundColor, borderBottomColor: theme.textColor },
      ]}
    >
      <View style={styles.top}>
        <View style={styles.customer}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.name, { color: theme.textColor }]}
          >
            {displayText(customer.name)}
          </Text>
          <View style={styles.subtitle}>{subtitle ? subtitle(record) : null}</View>
        </View>
        {record.payment_remaining !== undefined ? (
          <View style={styles.amount}>
            <Text numberOfLines={1} style={[styles.label, styles.end, { color: mutedColour }]}>
              {textOf(language, 'Amount Remaining')}
            </Text>
            <Text numberOfLines={1} style={[strong, styles.end]}>
              {displayText(record.payment_remaining) + displayText(record.currency)}
            </Text>
          </View>
        ) : null}
      </View>

      <Text style={[styles.label, { color: theme.textColor }]}>{textOf(language, 'Order Id')}</Text>
      <Text style={[styles.strong, { color: theme.primary }]}>
        {`#${displayText(record.order_id)}`}
      </Text>

      <View style={styles.line}>
        <Ionicons name="browsers-outline" size={appTextStyle.largeSize} color={mutedColour} />
        <Text style={[strong, styles.afterGlyph]}>{displayText(record.item.name)}</Text>
      </View>
      <View style={styles.line}>
        <Ionicons name="call" size={appTextStyle.largeSize} color={mutedColour} />
        <Text style={[strong, styles.afterGlyph]}>{displayText(customer.phone)}</Text>
      </View>

      <View style={styles.line}>
        <Text style={[strong, styles.address]}>{shippingAddressLine(record.shipping_address)}</Text>
        <Pressable
          testID={`row-map-${id}`}
          accessibilityRole="button"
          accessibilityLabel={textOf(language, 'Map')}
          onPress={openMap}
          style={[styles.mapButton, { backgroundColor: theme.primary }]}
        >
          <Ionicons
            name="location-outline"
            size={appTextStyle.largeSize}
            color={theme.textTintColor}
            style={styles.mirrored}
          />
          <Text style={[styles.buttonText, { color: theme.textTintColor }]}>
            {textOf(language, 'Map')}
          </Text>
        </Pressable>
      </View>

      <Pressable
        testID={`row-details-${id}`}
        accessibilityRole="button"
        accessibilityLabel={textOf(language, 'Details')}
        onPress={() => onDetails(record)}
        style={[styles.detailsButton, { backgroundColor: theme.primary }]}
      >
        <Text style={[styles.buttonText, { color: theme.textTintColor }]}>
          {textOf(language, 'Details')}
        </Text>
      </Pressable>
    </View>
  );
}

/** One delivery of the pending and the delivered lists. */
export const DeliveryRow = memo(DeliveryRowView);

/**
 * The subtitle's `minHeight` holds a line open when it is blank, so the content below does not
 * move up. `amount` stops at 45% of the width and `customer` takes the rest, where a long name is
 * cut with an ellipsis. `flexShrink` lets long item names wrap beside their glyph instead of
 * running off the row.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  customer: { flex: 1, marginRight: 8 },
  name: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize + 4,
    fontWeight: 'bold',
  },
  subtitle: { minHeight: appTextStyle.mediumSize + 6, justifyContent: 'center' },
  amount: { alignItems: 'flex-end', maxWidth: '45%' },
  end: { textAlign: 'right' },
  label: { fontFamily: appTextStyle.fontFamily, fontSize: appTextStyle.mediumSize },
  strong: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    fontWeight: 'bold',
  },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  afterGlyph: { marginLeft: 6, flexShrink: 1 },
  address: { flex: 1, marginRight: 8 },
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: appTextStyle.customRadius,
  },
  mirrored: { transform: [{ scaleX: -1 }], marginRight: 4 },
  buttonText: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    fontWeight: 'bold',
  },
  detailsButton: {
    alignItems: 'center',
    marginTop: 10,
    paddingVertical: 8,
    borderRadius: appTextStyle.customRadius,
  },
});
