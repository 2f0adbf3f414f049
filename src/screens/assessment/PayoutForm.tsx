/*
 * Draws the payout card and, when an identity is asked for, the device card. The typed values live
 * in the parent: each change is merged into a full copy of `fields` and handed to `onChange`, and
 * the next render shows it. Only the radio marks are kept here, in records made on the first
 * render. The form checks nothing itself beyond limiting lengths; the parent does the checks when
 * the sale is sent.
 */
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PayoutMethod } from '../../../contract/index.ts';
import { TextField } from '../../components/FormFields';
import { ink, layout } from '../../components/layout';
import { RadioButtonGroup, type RadioButton } from '../../components/RadioButtonGroup';
import { ACCENT_INK, colors, fontSize, spacing } from '../../config/theme';
import { IMEI_HINT, type IdentityAsked, type PayoutFields } from './payout';

/**
 * Used both as the card's visible caption and as the label of the radio group, so the two stay the
 * same.
 */
export const PAYOUT_CAPTION = 'How would you like to be paid?';

const METHODS: { label: string; value: PayoutMethod }[] = [
  { label: 'Cash at pickup', value: 'cash' },
  { label: 'UPI', value: 'upi' },
  { label: 'Bank transfer', value: 'bank' },
];
const IDENTITIES: { label: string; value: PayoutFields['identity'] }[] = [
  { label: 'IMEI', value: 'imei' },
  { label: 'Serial number (no SIM slot)', value: 'serial' },
];

/**
 * `identity` says what the device type calls for, while `fields.identity` is what the customer
 * picked; the pick matters only when either number is accepted.
 */
type Props = {
  fields: PayoutFields;
  onChange: (fields: PayoutFields) => void;
  identity: IdentityAsked;
};

/** The group keeps its own marks: it gets fresh records, the current choice selected. */
function useRadios(options: { label: string; value: string }[], selected: string | undefined) {
  // The initializer runs on the first render only, so later values of `options` and `selected`
  // have no effect. Opened with 'upi', the records start as cash false, upi true, bank false.
  // Spreading each option into a new object keeps the marks off the shared constants above.
  const [radios] = useState<RadioButton[]>(() =>
    options.map((o) => ({
      ...o,
      selected: o.value === selected,
      color: ACCENT_INK,
      labelColor: colors.text,
      size: 22,
    })),
  );
  return radios;
}

/** A field with its name over it: once typed in, the placeholder no longer says which it is. */
function Named({ name, ...field }: ComponentProps<typeof TextField> & { name: string }) {
  // The visible name is hidden from screen readers because the field carries the same words as its
  // label and they would otherwise be read twice.
  return (
    <>
      <Text style={styles.name} aria-hidden>
        {name}
      </Text>
      <TextField {...field} label={name} />
    </>
  );
}

/**
 * Gives undefined when nothing is selected. The callers cast the result to their own type, so the
 * compiler will not point that case out.
 */
const chosen = (list: RadioButton[]) => list.find((b) => b.selected)?.value;

/** How a sale is paid, and which device it is: the two cards above "Sell Now". */
export function PayoutForm({ fields, onChange, identity }: Props) {
  const methods = useRadios(METHODS, fields.method);
  // Called even when no identity card is drawn, because hooks may not depend on a condition.
  const identities = useRadios(IDENTITIES, fields.identity);
  // Replaces only the patched keys, so fields out of sight keep their text: going from bank to UPI
  // and back brings the account number up again. It starts from the `fields` of the current
  // render, so two calls within one render would lose the first patch; change several keys in a
  // single patch.
  const set = (patch: Partial<PayoutFields>) => onChange({ ...fields, ...patch });
  // Both conditions are needed: where only an IMEI is asked for, a 'serial' left in the fields
  // must not bring up the serial number field.
  const serial = identity === 'imei or serial' && fields.identity === 'serial';

  return (
    <>
      <View style={layout.card}>
        <Text style={styles.caption}>{PAYOUT_CAPTION}</Text>
        <View accessibilityLabel={PAYOUT_CAPTION} role="group">
          <RadioButtonGroup
            radioButtons={methods}
            onPress={(list) => set({ method: chosen(list) as PayoutMethod })}
          />
        </View>
        {fields.method === 'upi' ? (
          <View style={styles.fields}>
            <Named
              name="UPI ID"
              placeholder="name@okbank"
              value={fields.upiId}
              onChangeText={(upiId) => set({ upiId })}
              keyboardType="email-address"
              autoComplete="off"
              maxLength={100}
              flush
            />
          </View>
        ) : null}
        {fields.method === 'bank' ? (
          <View style={styles.fields}>
            <Named
              name="Account holder's name"
              placeholder="As your bank has it"
              value={fields.accountHolder}
              onChangeText={(accountHolder) => set({ accountHolder })}
              autoCapitalize="words"
              autoComplete="off"
              maxLength={100}
            />
            <Named
              name="Account number"
              placeholder="9 to 18 digits"
              value={fields.accountNumber}
              onChangeText={(accountNumber) => set({ accountNumber })}
              keyboardType="number-pad"
              autoComplete="off"
              masked
              maxLength={18}
            />
            <Named
              name="Type the account number again"
              placeholder="The same number"
              value={fields.accountNumberAgain}
              onChangeText={(accountNumberAgain) => set({ accountNumberAgain })}
              keyboardType="number-pad"
              autoComplete="off"
              maxLength={18}
            />
            <Named
              name="IFSC of the branch"
              placeholder="Like HDFC0001234"
              value={fields.ifsc}
              onChangeText={(ifsc) => set({ ifsc })}
              autoCapitalize="characters"
              autoComplete="off"
              maxLength={11}
              flush
            />
          </View>
        ) : null}
      </View>
      {identity === 'none' ? null : (
        <View style={layout.card}>
          <Text style={styles.caption}>
            {identity === 'imei' ? "Your device's IMEI" : "Your tablet's IMEI or serial number"}
          </Text>
          {identity === 'imei or serial' ? (
            <View accessibilityLabel="What identifies your tablet" role="group">
              <RadioButtonGroup
                radioButtons={identities}
                onPress={(list) => set({ identity: chosen(list) as PayoutFields['identity'] })}
              />
            </View>
          ) : null}
          <View style={identity === 'imei or serial' ? styles.fields : undefined}>
            {serial ? (
              <TextField
                placeholder="Serial number"
                value={fields.serialNumber}
                onChangeText={(serialNumber) => set({ serialNumber })}
                autoCapitalize="characters"
                autoComplete="off"
                maxLength={30}
                flush
              />
            ) : (
              <>
                <TextField
                  placeholder="IMEI"
                  label="IMEI, 15 digits"
                  value={fields.imei}
                  onChangeText={(imei) => set({ imei })}
                  keyboardType="number-pad"
                  autoComplete="off"
                  maxLength={15}
                  flush
                />
                <Text style={styles.hint}>{IMEI_HINT}</Text>
              </>
            )}
          </View>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  caption: {
    fontSize: fontSize.note,
    fontWeight: '600',
    color: colors.text,
    marginBottom: spacing.xs,
  },
  fields: { marginTop: spacing.s },
  name: { fontSize: fontSize.caption, color: ink.secondary, marginBottom: spacing.xs },
  hint: { fontSize: fontSize.caption, color: ink.secondary, marginTop: spacing.xs },
});
