import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { displayText, type DeliveryCustomer } from '../../net';
import { callPhone, openMapIfKnown, textOf, useLanguage, useLeftToRightValue } from '../../ui';
import { phoneCopy } from '../../ui/copyForms';
import { CopyableArea, useCopyWithNotice } from './CopyableArea';
import { Divider, LabelValueRow, PlainLine, SectionHeading, WideButton } from './DetailLines';
import { hasText } from './detailText';

/** Who receives the delivery, with the two buttons the courier uses at the door: navigate and call. */
export function CustomerSection({ customer }: { customer: DeliveryCustomer }) {
  const language = useLanguage();
  const leftToRight = useLeftToRightValue();
  const copyWithNotice = useCopyWithNotice();
  const { width } = useWindowDimensions();
  const phone = leftToRight(displayText(customer.phone));
  return (
    <>
      <SectionHeading text={textOf(language, 'Customer Address')} />
      <LabelValueRow label={textOf(language, 'Name')} value={displayText(customer.name)} />
      <CopyableArea
        copy={{
          text: phoneCopy(displayText(customer.phone)),
          label: textOf(language, 'Copy Phone'),
          testID: 'copy-phone',
        }}
      >
        <LabelValueRow label={textOf(language, 'Phone')} value={phone} />
      </CopyableArea>
      <PlainLine text={textOf(language, 'Street Address')} />
      <CopyableArea
        copy={{
          text: displayText(customer.address_singleline),
          label: textOf(language, 'Copy Customer Address'),
          testID: 'copy-customer-address',
        }}
      >
        <PlainLine text={displayText(customer.address_singleline)} />
      </CopyableArea>
      <View style={styles.buttonPair}>
        <WideButton
          testID="detail-navigate"
          glyph="navigate"
          label={textOf(language, 'NAVIGATE')}
          width={width * 0.48}
          onPress={() =>
            openMapIfKnown(customer.address_coordinate?.lat, customer.address_coordinate?.lng)
          }
        />
        <WideButton
          testID="detail-call"
          glyph="call"
          label={phone}
          accessibilityLabel={`${textOf(language, 'Phone')} ${phone}`}
          width={width * 0.48}
          onPress={() => {
            if (hasText(customer.phone)) void callPhone(customer.phone);
          }}
          onLongPress={() => {
            const number = phoneCopy(displayText(customer.phone));
            if (number !== '') copyWithNotice(number);
          }}
        />
      </View>
      <Divider />
    </>
  );
}

const styles = StyleSheet.create({
  buttonPair: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 8,
  },
});
