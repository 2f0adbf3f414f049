/*
 * Collects the pickup address and location for an order and sends them as an update of that order.
 * The fields start from the address in the route params, and the locations are loaded separately
 * and narrowed for laptop repairs. Saving checks the fields first and swaps the form for a spinner
 * while the update runs. Its answer then leads either to the email form or to a pickup dialog,
 * whose "Continue" goes Home. A failed update shows an alert and brings the form back.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { open } from '../../app/open';
import type { RootStackParamList } from '../../app/routes';
import { alertFailure } from '../../components/failure';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { TextField } from '../../components/FormFields';
import { FormPage } from '../../components/FormPage';
import { LocationPicker, offeredChoice } from '../../components/LocationPicker';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Spinner } from '../../components/Spinner';
import { useLoad } from '../../components/useLoad';
import { useSending } from '../../components/useSending';
import { settings } from '../../config/config';
import { ACCENT_INK, BGCOLOR, colors, spacing, fontSize } from '../../config/theme';
import type { Location } from '../../model/records';
import { openUrl } from '../../platform/links';
import { showSuccess } from '../../platform/toast';
import { Api } from '../../service/ApiClient';

const pickupPicture = require('../../assets/images/order_pickup1.png');

/** The pickup address of a valued order; saving it confirms the order. */
export function AddressForm() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'AddressForm'>>();
  // The params or their address may be missing; the empty object lets each field below fall back
  // to an empty text.
  const given = params?.address ?? {};
  // The given values count on the first render only; afterwards this state holds what the customer
  // typed, and changed params do not overwrite it.
  const [flat, setFlat] = useState(given.flat ?? '');
  const [address, setAddress] = useState(given.address ?? '');
  const [city, setCity] = useState(given.city ?? '');
  const [zipCode, setZipCode] = useState(given.zipCode ?? '');
  // Holds the wish, not yet a valid choice: `chosen` below decides whether this id is sent.
  const [location, setLocation] = useState<string>(settings.defaultPickupLocationId);
  const [loader, setLoader] = useState(false);
  const [isAjaxRunning, send] = useSending();
  const [showFastDialog, setShowFastDialog] = useState(false);
  const [agreeTNCs, setAgreeTNCs] = useState(true);

  // Asked again for another kind of order; a laptop repair offers only laptop locations.
  const offered = useLoad(() => Api.Location.list().then((response) => response.data ?? []), {
    what: 'locations fetch',
    key: params?.orderType,
    notFoundOn404: false,
  });
  // The exact text "laptop repair" switches the filter on; any other order type, or none, keeps
  // the whole list.
  const repair = params?.orderType === 'laptop repair';
  // Until the load has brought data the list is empty. For a repair with locations A
  // (laptopEnabled true) and B (false), only A is left.
  const locations = useMemo(() => {
    const all: Location[] = offered.data ?? [];
    return repair ? all.filter((l) => l.laptopEnabled) : all;
  }, [offered.data, repair]);

  // Only a location the picker offers is sent: the preset default counts once it is offered.
  const chosen = offeredChoice(locations, location);

  // Stops at the check when any of the five values is an empty text. A location that is not
  // offered is undefined and is turned into '' for this check, so saving before the locations have
  // loaded fails like an empty field.
  const save = () => {
    const ok = passesChecks(
      [flat, address, city, chosen ?? '', zipCode].map((value) => ({
        failed: value === '',
        message: REQUIRED,
      })),
      'Error..!',
    );
    if (!ok) return;
    // The promise is returned to `send`, which ties the button's busy state to the request.
    void send(() => {
      setLoader(true);
      return Api.Order.update(
        { flat, address, city, location: chosen, zipCode },
        params?.orderId ?? '',
      ).then(
        (response) => {
          // The loader must be cleared on this path as well: while it is set only the spinner is
          // rendered, and the dialog is part of the form's tree.
          setLoader(false);
          showSuccess('Order Confirmed Successfully.');
          // A truthy `validateEmail` opens the email form instead of the dialog; the two are never
          // both shown for one answer.
          if (response.data.validateEmail) {
            open(navigation, 'EmailUpdateForm');
          } else {
            setShowFastDialog(true);
          }
        },
        (error) => {
          // The form returns with the typed values, because they live in this component's state
          // and not in the fields that the spinner replaced.
          setLoader(false);
          alertFailure(error, 'Error..!');
        },
      );
    });
  };

  // Only "Continue" goes Home. A tap on the backdrop or the system's close request just hides the
  // dialog and leaves the customer on the form.
  const done = () => {
    setShowFastDialog(false);
    open(navigation, 'Home');
  };

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and an
  // earlier return would skip some of them.
  if (loader) {
    return <Spinner />;
  }

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so React would remount the input and it would lose focus at every
  // keystroke.
  const field = (
    placeholder: string,
    value: string,
    change: (t: string) => void,
    numeric = false,
  ) => (
    <TextField
      value={value}
      onChangeText={change}
      placeholder={placeholder}
      autoCorrect
      keyboardType={numeric ? 'number-pad' : 'default'}
    />
  );

  // In the dialog the full-size Pressable comes before the box, so the box is drawn above it and
  // only taps beside the box reach the backdrop.
  return (
    <FormPage keyboardShouldPersistTaps="never">
      {field('Flat/House no.', flat, setFlat)}
      {field('Address', address, setAddress)}
      {field('City', city, setCity)}
      <View style={styles.picker}>
        <LocationPicker
          locations={locations}
          selected={chosen}
          onChange={setLocation}
          placeholder="Select your Location"
        />
      </View>
      {field('Pin Code', zipCode, setZipCode, true)}
      <PrimaryButton title="Save" onPress={save} busy={isAjaxRunning} style={styles.save} />

      <Modal
        transparent
        visible={showFastDialog}
        animationType="fade"
        onRequestClose={() => setShowFastDialog(false)}
        aria-label="Pickup"
      >
        <View style={styles.backdrop}>
          {/* A tap beside the dialog closes it; the order is confirmed already. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setShowFastDialog(false)}
            accessibilityLabel="Close"
            accessibilityRole="button"
          />
          <View style={styles.dialog}>
            <Text style={styles.lead}>For an instant and hassle free pickup experience:</Text>
            <Image
              source={pickupPicture}
              style={styles.illustration}
              resizeMode="contain"
              alt="A pickup agent collects the device at your door"
            />
            <View style={styles.terms}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel="I agree to the Terms & Conditions"
                accessibilityState={{ checked: agreeTNCs }}
                aria-checked={agreeTNCs}
                onPress={() => setAgreeTNCs(!agreeTNCs)}
                hitSlop={8}
              >
                <Icon
                  name={agreeTNCs ? 'checkbox' : 'square-outline'}
                  size={22}
                  color={agreeTNCs ? BGCOLOR : colors.grey}
                />
              </Pressable>
              <Text style={styles.termsText}>
                {'\u00a0\u00a0I agree to the\u00a0'}
                <Text
                  role="link"
                  accessibilityRole="link"
                  style={styles.link}
                  onPress={() => void openUrl(settings.termsUrl)}
                >
                  Terms & Conditions
                </Text>
              </Text>
            </View>
            <PrimaryButton title="Continue" onPress={done} />
          </View>
        </View>
      </Modal>
    </FormPage>
  );
}

/**
 * The picture keeps its proportions: 182 × 252 / 280 is 163.8, rounded to a height of 164. A
 * change of the dialog's width or padding calls for new numbers here.
 */
const styles = StyleSheet.create({
  picker: { marginBottom: spacing.m },
  save: { marginTop: spacing.s },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.l,
  },
  dialog: {
    width: 280,
    maxWidth: '100%',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: spacing.m2,
  },
  lead: {
    fontSize: fontSize.body,
    fontWeight: '600',
    color: colors.text,
    marginBottom: spacing.s2,
  },
  // 280 × 182, scaled to the dialog's inner width.
  illustration: { width: 252, height: 164, marginBottom: spacing.m },
  terms: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.m2, flexWrap: 'wrap' },
  termsText: { fontSize: fontSize.note, color: colors.text, flexShrink: 1 },
  link: { color: ACCENT_INK, textDecorationLine: 'underline' },
});
