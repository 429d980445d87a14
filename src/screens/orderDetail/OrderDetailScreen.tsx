import { useRoute } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appTextStyle } from '../../config';
import { productPlaceholderImage } from '../../images';
import { displayText, type DeliveryRecord, type DeliveryStore } from '../../net';
import {
  callPhone,
  formatServerDateTime,
  textOf,
  useLanguage,
  useLeftToRightValue,
  useTheme,
} from '../../ui';
import type { OrderDetailRouteProp } from '../navigation';
import { openMapIfKnown } from '../orders/openMapIfKnown';
import { CopyableArea, useCopyWithNotice } from './CopyableArea';
import { Divider, LabelValueRow, PlainLine, SectionHeading, WideButton } from './DetailLines';
import { MARK_DELIVERED_BAR_HEIGHT, MarkDeliveredBar } from './MarkDeliveredBar';
import { useMarkDelivered } from './useMarkDelivered';

const joined = (...parts: (string | undefined)[]) => parts.map(displayText).join(', ');

/** Like the list rows, which leave the amount out, an absent amount leaves the row its label alone. */
const paymentRemainingText = ({ payment_remaining, currency }: DeliveryRecord) =>
  payment_remaining === undefined
    ? ''
    : `${displayText(payment_remaining)} ${displayText(currency)}`;

const hasText = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The store's address on one line for pasting elsewhere: both streets, and no empty parts. */
const storeAddressText = ({ address }: DeliveryStore) =>
  [address.street_1, address.street_2, address.city, address.state, address.country]
    .filter(hasText)
    .join(', ');

/** The shop writes an empty text or 0 when a store has no map point. */
const hasStorePoint = ({ address_coordinate: { store_lat } }: DeliveryStore) =>
  store_lat !== undefined && store_lat !== '' && store_lat !== 0;

/** One delivery in full, from the record the list handed over; nothing is fetched here. */
export function OrderDetailScreen() {
  const { data, onRefreshTemp } = useRoute<OrderDetailRouteProp>().params;
  const theme = useTheme();
  const language = useLanguage();
  const { width } = useWindowDimensions();
  const { busy, done, waiting, confirmAndMark } = useMarkDelivered(data, onRefreshTemp);
  const copyWithNotice = useCopyWithNotice();
  const text = (key: Parameters<typeof textOf>[1]) => textOf(language, key);
  const leftToRight = useLeftToRightValue();
  const phone = leftToRight(displayText(data.customer.phone));
  const { customer, shipping_address: shipping, store } = data;
  const pending = data.delivery_status === 'pending';

  return (
    <View style={[styles.screen, { backgroundColor: theme.primaryBackgroundColor }]}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        style={pending ? styles.aboveBar : undefined}
      >
        <SectionHeading text={text('Order Details')} />
        <LabelValueRow label={text('OrderId')} value={leftToRight(displayText(data.order_id))} />
        <LabelValueRow
          label={text('DeliveryId')}
          value={leftToRight(displayText(data.delivery_id))}
        />
        <LabelValueRow label={text('No of Products')} value={String(data.items.length)} />
        <LabelValueRow
          label={text('Payment Remaining')}
          value={leftToRight(paymentRemainingText(data))}
        />
        <LabelValueRow label={text('Status')} value={displayText(data.delivery_status)} bold />
        {hasText(data.delivered_on) ? (
          <LabelValueRow
            label={text('Order Time')}
            value={leftToRight(formatServerDateTime(data.delivered_on))}
          />
        ) : null}
        <Divider />

        <SectionHeading text={text('Customer Address')} />
        <LabelValueRow label={text('Name')} value={displayText(customer.name)} />
        <CopyableArea
          copy={{
            text: displayText(customer.phone),
            label: text('Copy Phone'),
            testID: 'copy-phone',
          }}
        >
          <LabelValueRow label={text('Phone')} value={phone} />
        </CopyableArea>
        <PlainLine text={text('Street Address')} />
        <CopyableArea
          copy={{
            text: displayText(customer.address_singleline),
            label: text('Copy Customer Address'),
            testID: 'copy-customer-address',
          }}
        >
          <PlainLine text={displayText(customer.address_singleline)} />
        </CopyableArea>
        <View style={styles.buttonPair}>
          <WideButton
            testID="detail-navigate"
            glyph="navigate"
            label={text('NAVIGATE')}
            width={width * 0.48}
            onPress={() =>
              openMapIfKnown(customer.address_coordinate?.lat, customer.address_coordinate?.lng)
            }
          />
          <WideButton
            testID="detail-call"
            glyph="call"
            label={phone}
            accessibilityLabel={`${text('Phone')} ${phone}`}
            width={width * 0.48}
            onPress={() => {
              if (hasText(customer.phone)) void callPhone(customer.phone);
            }}
            onLongPress={() => {
              if (hasText(customer.phone)) copyWithNotice(customer.phone);
            }}
          />
        </View>
        <Divider />

        <SectionHeading text={`${text('Delivery')} ${text('Address')}`} />
        <LabelValueRow
          label={text('Name')}
          value={`${displayText(shipping.first_name)} ${displayText(shipping.last_name)}`.trim()}
        />
        <LabelValueRow label={text('Company')} value={displayText(shipping.company)} />
        <LabelValueRow
          label={text('Post Code')}
          value={leftToRight(displayText(shipping.postcode))}
        />
        <PlainLine text={text('Street Address')} />
        <PlainLine
          text={joined(shipping.address_1, shipping.city, shipping.state, shipping.country)}
        />
        <Divider />

        <SectionHeading text={text('Products')} />
        {data.items.map((item, index) => (
          <View key={index} style={styles.product}>
            {/* The same placeholder for every product: nothing for a screen reader to say. */}
            <Image source={productPlaceholderImage} style={styles.productImage} aria-hidden />
            <View style={styles.productText}>
              <Text style={[styles.productLine, { color: theme.textColor }]}>
                {displayText(item.name)}
              </Text>
              <Text style={[styles.productLine, { color: theme.textColor }]}>
                {`${text('Quantity')}: ${displayText(item.quantity)}`}
              </Text>
            </View>
          </View>
        ))}
        <Divider />

        <SectionHeading text={text('Payment Method')} />
        <Text style={[styles.paymentMethod, { color: theme.textColor }]}>
          {displayText(data.payment_method)}
        </Text>
        <Divider />

        {store ? (
          <>
            <SectionHeading text={text('Store Details')} />
            <LabelValueRow label={text('Name')} value={displayText(store.name)} />
            <PlainLine text={text('Address')} />
            <CopyableArea
              copy={{
                text: storeAddressText(store),
                label: text('Copy Store Address'),
                testID: 'copy-store-address',
              }}
            >
              <PlainLine
                text={joined(
                  store.address.street_1,
                  store.address.city,
                  store.address.state,
                  store.address.country,
                )}
              />
              {hasText(store.address.street_2) ? (
                <PlainLine
                  text={joined(
                    store.address.street_2,
                    store.address.city,
                    store.address.state,
                    store.address.country,
                  )}
                />
              ) : null}
            </CopyableArea>
            {hasStorePoint(store) ? (
              <View style={styles.storeButton}>
                <WideButton
                  testID="detail-store-navigate"
                  glyph="location-outline"
                  label={text('NAVIGATE')}
                  width={width * 0.95}
                  onPress={() =>
                    openMapIfKnown(
                      store.address_coordinate.store_lat,
                      store.address_coordinate.store_lng,
                    )
                  }
                />
              </View>
            ) : null}
            <Divider spaceBelow={30} />
          </>
        ) : null}
      </ScrollView>
      {pending ? (
        <MarkDeliveredBar busy={busy} done={done} waiting={waiting} onPress={confirmAndMark} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  aboveBar: { marginBottom: MARK_DELIVERED_BAR_HEIGHT },
  buttonPair: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 8,
  },
  product: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginVertical: 4 },
  productImage: { width: 50, height: 50 },
  productText: { marginStart: 10, flexShrink: 1 },
  productLine: { fontFamily: appTextStyle.fontFamily, fontSize: appTextStyle.largeSize },
  paymentMethod: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    marginHorizontal: 12,
  },
  storeButton: { alignItems: 'center', marginTop: 8 },
});
