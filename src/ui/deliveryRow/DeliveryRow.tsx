import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useDeferredValue, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { appTextStyle, type Theme } from '../../config';
// The row is also drawn without the app around it (the benchmark's floor draws it alone), so it and the modules
// it uses import the request layer's records and the store's hooks themselves: the layers' indexes would bring
// the whole request layer and the app's store along.
import { displayText, type DeliveryRecord, type ShippingAddress } from '../../net/records';
import { textOf, useLanguage, useTheme } from '../appearance';
import { CashToCollect } from '../CashToCollect';
import { useLeftToRightValue } from '../bidi';
import { textAlignEnd, textAlignStart } from '../layoutDirection';
import { mutedColour } from '../list/mutedColour';
import { openMapIfKnown } from '../openMapIfKnown';
import { touchSlop } from '../touchTarget';

/**
 * Signs drawn under the customer's name that watch something of their own about the delivery (whether its
 * marking waits to be sent, the latest attempt at its door), so that the row around them is not drawn again
 * when that changes.
 */
export type DeliveryMark = ComponentType<{ record: DeliveryRecord }>;

export interface DeliveryRowProps {
  record: DeliveryRecord;
  /** The line under the customer's name; blank without it. Pass a stable function to keep rows memoised. */
  subtitle?: (record: DeliveryRecord) => ReactNode;
  onDetails: (record: DeliveryRecord) => void;
  /** Pass a component defined once, not made at each render, to keep rows memoised. */
  mark?: DeliveryMark;
  /**
   * Hold the row's place with an empty frame and draw its content in a later render that React may
   * interrupt, as for rows that come into reach while the list scrolls. Rows of the first screen are
   * drawn at once.
   */
  deferred?: boolean;
}

// The two buttons are drawn a line of text high; a finger may land a little beyond them.
const MAP_BUTTON_PADDING = 6;
const DETAILS_BUTTON_PADDING = 8;
const mapButtonSlop = touchSlop(2 * MAP_BUTTON_PADDING + appTextStyle.mediumSize);
const detailsButtonSlop = touchSlop(2 * DETAILS_BUTTON_PADDING + appTextStyle.mediumSize);

/** Rows drawn at first showing fill the screen under the statistics card with rows to spare. */
export const ROWS_DRAWN_AT_ONCE = 4;

/**
 * City and postcode stand together, as the shop prints them: "Ann, Lee, 1 Main St, Springfield627, IL". The
 * postcode goes through `leftToRight`, which keeps it in order inside right-to-left text.
 */
export function shippingAddressLine(
  address: ShippingAddress,
  leftToRight: (text: string) => string = (text) => text,
): string {
  const { first_name, last_name, address_1, city, postcode, state } = address;
  return [
    displayText(first_name),
    displayText(last_name),
    displayText(address_1),
    displayText(city) + leftToRight(displayText(postcode)),
    displayText(state),
  ].join(', ');
}

/**
 * Keys stay unique when the shop repeats a delivery on a later page (a new delivery shifts the pages
 * between two requests), and stay put as pages are appended.
 */
export const deliveryRowKey = (record: DeliveryRecord, index: number) =>
  `${displayText(record.delivery_id)}#${index}`;

// The height an empty frame takes: that of the last row drawn at once, and until then about that of a row
// whose address takes two lines. A wrong guess moves the rows after it by the difference once the content
// is drawn, which is nearly always before the row scrolls into view.
let placeholderHeight = 220;
const rememberRowHeight = (event: LayoutChangeEvent) => {
  placeholderHeight = event.nativeEvent.layout.height;
};

/**
 * A list mounts rows as it scrolls, several in one go. Drawn in full there and then, their many views keep
 * a slow phone from drawing frames; drawn in a deferred render, their work is spread between frames.
 */
function DeliveryRowView({ deferred = false, ...row }: DeliveryRowProps) {
  const drawn = useDeferredValue(true, !deferred);
  const theme = useTheme();
  if (!drawn) {
    return <View style={[themedStyles(theme).row, { height: placeholderHeight }]} />;
  }
  return <DeliveryRowContent {...row} onLayout={deferred ? undefined : rememberRowHeight} />;
}

function DeliveryRowContent({
  record,
  subtitle,
  onDetails,
  mark: Mark,
  onLayout,
}: Omit<DeliveryRowProps, 'deferred'> & { onLayout?: (event: LayoutChangeEvent) => void }) {
  const theme = useTheme();
  const themed = themedStyles(theme);
  const language = useLanguage();
  const leftToRight = useLeftToRightValue();
  const id = displayText(record.delivery_id);
  const { customer } = record;
  const lat = customer.address_coordinate?.lat;
  const lng = customer.address_coordinate?.lng;
  const openMap = useCallback(() => openMapIfKnown(lat, lng), [lat, lng]);
  const openDetails = useCallback(() => onDetails(record), [onDetails, record]);

  return (
    <View testID={`delivery-row-${id}`} style={themed.row} onLayout={onLayout}>
      <View style={styles.top}>
        <View style={styles.customer}>
          {/* A name too long for the line wraps: cut short, large text would lose it. */}
          <Text style={themed.name}>{displayText(customer.name)}</Text>
          <View style={styles.subtitle}>
            {subtitle ? subtitle(record) : null}
            {Mark ? <Mark record={record} /> : null}
          </View>
        </View>
        {record.payment_remaining !== undefined ? (
          <View style={styles.amount}>
            {/* One line each as drawn; larger text wraps them rather than cut the amount short. */}
            <Text style={styles.amountLabel}>{textOf(language, 'Amount Remaining')}</Text>
            <Text style={themed.amount}>
              {leftToRight(displayText(record.payment_remaining) + displayText(record.currency))}
            </Text>
          </View>
        ) : null}
      </View>

      <Text style={themed.label}>{textOf(language, 'Order Id')}</Text>
      <Text style={themed.orderId}>{leftToRight(`#${displayText(record.order_id)}`)}</Text>

      <View style={styles.line}>
        <Ionicons
          name="browsers-outline"
          size={appTextStyle.largeSize}
          color={mutedColour}
          aria-hidden
        />
        <Text style={themed.afterGlyph}>{displayText(record.item.name)}</Text>
      </View>
      <View style={styles.line}>
        <Ionicons name="call" size={appTextStyle.largeSize} color={mutedColour} aria-hidden />
        <Text style={themed.afterGlyph}>{leftToRight(displayText(customer.phone))}</Text>
      </View>

      <View style={styles.line}>
        <Text style={themed.address}>
          {shippingAddressLine(record.shipping_address, leftToRight)}
        </Text>
        <Pressable
          testID={`row-map-${id}`}
          accessibilityRole="button"
          accessibilityLabel={textOf(language, 'Map')}
          onPress={openMap}
          hitSlop={mapButtonSlop}
          style={themed.mapButton}
        >
          <Ionicons
            name="location-outline"
            size={appTextStyle.largeSize}
            color={theme.textTintColor}
            style={styles.mirrored}
          />
          <Text style={themed.buttonText}>{textOf(language, 'Map')}</Text>
        </Pressable>
      </View>

      <CashToCollect record={record} testID={`row-collect-${id}`} />

      <Pressable
        testID={`row-details-${id}`}
        accessibilityRole="button"
        accessibilityLabel={textOf(language, 'Details')}
        onPress={openDetails}
        hitSlop={detailsButtonSlop}
        style={themed.detailsButton}
      >
        <Text style={themed.buttonText}>{textOf(language, 'Details')}</Text>
      </Pressable>
    </View>
  );
}

/** One delivery of the pending and the delivered lists. */
export const DeliveryRow = memo(DeliveryRowView);

// Texts line up at the row's start whatever their script: a Latin name under an Arabic label included.
const base = {
  name: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize + 4,
    fontWeight: 'bold',
    textAlign: textAlignStart,
  },
  label: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    textAlign: textAlignStart,
  },
  strong: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    fontWeight: 'bold',
    textAlign: textAlignStart,
  },
  button: { borderRadius: appTextStyle.customRadius },
  buttonText: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    fontWeight: 'bold',
  },
} as const;

const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  customer: { flex: 1, marginEnd: 8 },
  subtitle: { minHeight: appTextStyle.mediumSize + 6, justifyContent: 'center' },
  amount: { alignItems: 'flex-end', maxWidth: '45%' },
  amountLabel: { ...base.label, textAlign: textAlignEnd, color: mutedColour },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  mirrored: { transform: [{ scaleX: -1 }], marginEnd: 4 },
});

// Rows are drawn by the hundred while a list scrolls. Their colours are made into a style sheet once per
// theme, rather than into fresh style objects on every row, which the web renderer would have to turn into
// inline styles each time.
const themedSheets = new WeakMap<Theme, ReturnType<typeof createThemedStyles>>();

function createThemedStyles(theme: Theme) {
  const strong = { ...base.strong, color: theme.textColor };
  return StyleSheet.create({
    row: {
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      backgroundColor: theme.secondryBackgroundColor,
      borderBottomColor: theme.textColor,
    },
    name: { ...base.name, color: theme.textColor },
    amount: { ...strong, textAlign: textAlignEnd },
    label: { ...base.label, color: theme.textColor },
    orderId: { ...base.strong, color: theme.primary },
    afterGlyph: { ...strong, marginStart: 6, flexShrink: 1 },
    address: { ...strong, flex: 1, marginEnd: 8 },
    mapButton: {
      ...base.button,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 10,
      paddingVertical: MAP_BUTTON_PADDING,
      backgroundColor: theme.primary,
    },
    buttonText: { ...base.buttonText, color: theme.textTintColor },
    detailsButton: {
      ...base.button,
      alignItems: 'center',
      marginTop: 10,
      paddingVertical: DETAILS_BUTTON_PADDING,
      backgroundColor: theme.primary,
    },
  });
}

function themedStyles(theme: Theme) {
  let sheet = themedSheets.get(theme);
  if (sheet === undefined) {
    sheet = createThemedStyles(theme);
    themedSheets.set(theme, sheet);
  }
  return sheet;
}
