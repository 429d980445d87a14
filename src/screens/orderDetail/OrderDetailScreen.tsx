/*
 * Draws one delivery from the record in the route parameters and lets the courier settle it at the
 * door, either by marking it delivered or by reporting that it could not be. The record is not
 * altered here: the marking hook and the outbox supply flags that are laid over it, and those
 * decide the status text, the photo step and the second button. The marking bar and the report
 * sheet sit outside the scroll view, so they stay in place while the sections scroll.
 */
import { useRoute } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import { productPlaceholderImage } from '../../images';
import { displayText, photoAtDeliveryOf, type DeliveryRecord } from '../../net';
import { useAppSelector } from '../../state';
import {
  CashToCollect,
  formatServerDateTime,
  textAlignStart,
  textOf,
  useLanguage,
  useLeftToRightValue,
  useTheme,
} from '../../ui';
import { LatestAttemptLine, useOutboxDelay } from '../../work/markings';
import { OfflineLine } from '../../work/offline';
import type { OrderDetailRouteProp } from '../navigation';
import { CouldNotDeliverButton, useCouldNotDeliver } from './CouldNotDeliverButton';
import { CustomerSection } from './CustomerSection';
import { DeliveryPhotoStep } from './DeliveryPhotoStep';
import { Divider, LabelValueRow, PlainLine, SectionHeading } from './DetailLines';
import { hasText, joined } from './detailText';
import { MarkDeliveredBar } from './MarkDeliveredBar';
import { StoreSection } from './StoreSection';
import { useMarkDelivered } from './useMarkDelivered';

/** Like the list rows, which leave the amount out, an absent amount leaves the row its label alone. */
const paymentRemainingText = ({ payment_remaining, currency }: DeliveryRecord) =>
  payment_remaining === undefined
    ? ''
    : `${displayText(payment_remaining)} ${displayText(currency)}`;

/** One delivery in full, from the record the list handed over; nothing is fetched here. */
export function OrderDetailScreen() {
  // The callback travels in the route parameters beside the record. It is handed on to the marking
  // hook, which calls it once the shop has confirmed, so the list behind this screen can reload.
  const { data, onRefreshTemp } = useRoute<OrderDetailRouteProp>().params;
  const theme = useTheme();
  const language = useLanguage();
  // The selector returns the stored settings as they are and the photo rule is worked out outside
  // it. The result is used twice: 'required' holds the marking back until a photo exists, and
  // 'off' hides the photo step unless the outbox asks for one.
  const photoAtDelivery = photoAtDeliveryOf(useAppSelector((state) => state.settingsCall.settings));
  // Example without a connection: "Yes" makes `busy` true, which takes the photo step and the
  // second button away. The failed answer makes it false again, and choosing to send later sets
  // `waiting`. The photo step is then back but not removable, while the second button stays
  // hidden.
  const { busy, done, waiting, unsaved, confirmAndMark } = useMarkDelivered(
    data,
    onRefreshTemp,
    photoAtDelivery,
  );
  // Called for a delivery of any status, since hooks must run on every render. Its sheet is
  // likewise rendered whatever the status; only the button that opens it depends on the delivery
  // being pending.
  const couldNotDeliver = useCouldNotDeliver(data);
  // Looked up by the same id the marking hook uses, so both speak of the same outbox entry.
  const delay = useOutboxDelay(data.delivery_id);
  // The key type is taken from `textOf` itself, so this shorthand accepts exactly the keys that
  // function accepts.
  const text = (key: Parameters<typeof textOf>[1]) => textOf(language, key);
  // Applied to ids, amounts, dates and the post code, which must read the same way in a
  // right-to-left language. Names and address lines are passed without it.
  const leftToRight = useLeftToRightValue();
  // `store` may be absent and its section is then left out. `shipping` is read without a check
  // further down, so the record must carry it.
  const { customer, shipping_address: shipping, store } = data;
  // Taken from the record's own status, which stays 'pending' after a successful marking. The bar
  // therefore remains on screen and shows the finished state through `done`.
  const pending = data.delivery_status === 'pending';
  // The record stays as the list handed it over; what the shop has confirmed since is what the screen says.
  const status = done ? 'delivered' : displayText(data.delivery_status);
  // What the courier does at the door, until the marking is on its way.
  const atTheDoor = pending && !done && !busy;
  // The outbox can ask for a photo even where the settings say 'off': a marking held back as
  // 'photoRequired' needs the step on screen, or the courier could not add what it waits for.
  const photoAsked = photoAtDelivery !== 'off' || delay === 'photoRequired';

  return (
    <View style={[styles.screen, { backgroundColor: theme.primaryBackgroundColor }]}>
      <OfflineLine />
      <ScrollView showsVerticalScrollIndicator={false}>
        <View style={styles.atTheDoor}>
          <CashToCollect record={data} testID="detail-collect" />
        </View>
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
        <LabelValueRow label={text('Status')} value={status} bold testID="detail-status" />
        {hasText(data.delivered_on) ? (
          <LabelValueRow
            label={text('Order Time')}
            value={leftToRight(formatServerDateTime(data.delivered_on))}
          />
        ) : null}
        <View style={styles.atTheDoor}>
          <LatestAttemptLine
            deliveryId={data.delivery_id}
            fromShop={data.last_attempt}
            testID="detail-latest-attempt"
            withNote
          />
        </View>
        {atTheDoor && photoAsked ? (
          <DeliveryPhotoStep delivery={data} removable={!waiting} />
        ) : null}
        <Divider />

        <CustomerSection customer={customer} />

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

        {store ? <StoreSection store={store} /> : null}
      </ScrollView>
      {pending ? (
        <MarkDeliveredBar
          busy={busy}
          done={done}
          waiting={waiting}
          unsaved={unsaved}
          onPress={confirmAndMark}
          beside={
            atTheDoor && !waiting ? <CouldNotDeliverButton onPress={couldNotDeliver.open} /> : null
          }
        />
      ) : null}
      {couldNotDeliver.sheet}
    </View>
  );
}

/**
 * `flexShrink` on the product text lets a long name wrap beside the fixed 50-wide image instead of
 * running off the row, and `marginStart` keeps the gap on the image's side in either reading
 * direction.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  atTheDoor: { marginHorizontal: 12 },
  product: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginVertical: 4 },
  productImage: { width: 50, height: 50 },
  productText: { marginStart: 10, flexShrink: 1 },
  productLine: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    textAlign: textAlignStart,
  },
  paymentMethod: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    marginHorizontal: 12,
    textAlign: textAlignStart,
  },
});
