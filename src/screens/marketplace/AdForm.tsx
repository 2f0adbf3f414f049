/*
 * Collects an advertisement's fields, checks them, saves them and passes the saved id with the
 * photo names on to ImageUpload. The route's id decides between the two uses: with one, the stored
 * ad is loaded and copied into the form's state once it arrives; without one, the load stays
 * disabled and the save creates an ad. The brand list is loaded separately, so its failure
 * replaces the brand field alone, while a failed or missing ad replaces the whole form. Values are
 * held as text until submit hands them to adBody.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { open } from '../../app/open';
import type { RootStackParamList } from '../../app/routes';
import { alertFailure, FAILED_TEXT } from '../../components/failure';
import { LoadProblem } from '../../components/LoadProblem';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Spinner } from '../../components/Spinner';
import { resultsList } from '../../components/useFetchOnShow';
import { useLoad } from '../../components/useLoad';
import { useSending } from '../../components/useSending';
import { settings } from '../../config/config';
import { fontSize, spacing } from '../../config/theme';
import { ink } from '../../components/layout';
import type { Advertisement, CategoryRecord } from '../../model/records';
import { showAlert } from '../../platform/alert';
import { platformName } from '../../platform/device';
import { Api } from '../../service/ApiClient';
import { TextField } from '../../components/FormFields';
import { formStyles } from '../../components/formStyles';
import { SelectField, type SelectEntry } from '../../components/SelectField';
import { adBody, NO_PHOTOS, photosOf, readsAsNumber, yearList, type Photos } from '../../model/ads';
import { adOf, NO_AD_TEXT } from './AdDetails';

/**
 * Label and value are the same text here, so what the customer reads is also what is saved.
 */
const entries = (labels: string[]): SelectEntry[] => labels.map((l) => ({ label: l, value: l }));
const CONDITIONS = entries(['Excellent', 'Good', 'Fair']);
const CUSTOMER_TYPES = entries(['Individual', 'Dealer']);
const STATUSES: SelectEntry[] = [
  { label: 'Posted', value: 'true' },
  { label: 'Not posted', value: 'false' },
];

/** A filled field's name above it: once chosen or typed, its placeholder no longer says it. */
function Named({ name, filled, children }: { name: string; filled: boolean; children: ReactNode }) {
  // The name is tied to the value and not to focus, so it disappears again when a field is
  // cleared.
  return (
    <View>
      {filled ? <Text style={styles.name}>{name}</Text> : null}
      {children}
    </View>
  );
}

/**
 * The picker works with text while the form holds a boolean, so these two convert back and forth:
 * true becomes "true", and "false" comes back as false. The unset state passes through both
 * unchanged, which keeps "nothing chosen" apart from "Not posted".
 */
const statusValue = (status: boolean | '') => (status === '' ? '' : String(status));
const statusOf = (value: string): boolean | '' => (value === '' ? '' : value === 'true');

/** Creates an advertisement, or edits one of the customer's own, then asks for its photos. */
export function AdForm() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdForm'>>();
  // Undefined for a new ad. The same value enables the load of the stored ad and is passed along
  // with the save.
  const id = params?.id;
  const [brandName, setBrandName] = useState('');
  const [model, setModel] = useState('');
  const [yearOfPurchase, setYearOfPurchase] = useState('');
  // Built from the device clock once, when the form is first drawn.
  const [years] = useState<string[]>(() => yearList());
  const [physicalCondition, setPhysicalCondition] = useState('');
  const [adTitle, setAdTitle] = useState('');
  const [price, setPrice] = useState('');
  const [pincode, setPincode] = useState('');
  const [customerType, setCustomerType] = useState('');
  // A new ad starts as posted; a stored ad without a status replaces this with the unset state.
  const [status, setStatus] = useState<boolean | ''>(true);
  // Not shown on this form and not part of the saved body: the photo names are carried along for
  // ImageUpload.
  const [docs, setDocs] = useState<Photos>(NO_PHOTOS);
  const [isAjaxRunning, send] = useSending();

  // In edit mode the form shows empty and fills in when the ad arrives.
  const stored = useLoad(() => Api.Other.showAd(id ?? '').then(({ data }) => adOf(data)), {
    what: 'ad fetch',
    enabled: Boolean(id),
    key: id,
  });
  // Runs beside the load of the ad, and either may answer first. That works because brandName
  // holds the brand's id, which can be filled in before the list with its title is there.
  const brands = useLoad(
    () =>
      Api.ItemCategory.list({
        filters: { parentItemCategory: settings.brandCategoryId },
        deviceType: platformName,
        browse1: true,
      }).then(({ data }) => resultsList<CategoryRecord>(data)),
    { what: 'brands fetch', notFoundOn404: false },
  );

  // Filled once per ad that arrives; the customer's edits stay until another one does.
  const [filledFrom, setFilledFrom] = useState<Advertisement | undefined>(undefined);
  const ad = stored.data;
  // State is set while drawing, so React draws again at once with the filled values. The
  // comparison with filledFrom is what ends this: without it every draw would set state again, and
  // the customer's typing would be overwritten. It compares object identity, so a newly fetched
  // record refills the form even when its contents are equal.
  if (ad && ad !== filledFrom) {
    setFilledFrom(ad);
    setBrandName(ad.brandName?._id ?? '');
    setModel(ad.model ?? '');
    setYearOfPurchase(ad.yearOfPurchase ?? '');
    setPhysicalCondition(ad.physicalCondition ?? '');
    setAdTitle(ad.adTitle ?? '');
    setPincode(ad.pincode ?? '');
    setCustomerType(ad.customerType ?? '');
    setStatus(ad.status ?? '');
    setDocs(photosOf(ad));
    // The field edits text, so a number is converted: 0 becomes "0" and counts as filled, while a
    // missing price leaves the field empty and fails the required check.
    setPrice(ad.price === undefined || ad.price === null ? '' : String(ad.price));
  }

  const submit = () => {
    // An empty price is left out of the numeric check, so it is reported as a missing field and
    // not as a wrong number. The status is not among the required values.
    const ok = passesChecks([
      { failed: price !== '' && !readsAsNumber(price), message: 'Price must me numeric' },
      {
        failed: [
          brandName,
          model,
          yearOfPurchase,
          physicalCondition,
          adTitle,
          pincode,
          customerType,
          price,
        ].some((value) => value === ''),
        message: REQUIRED,
      },
    ]);
    if (!ok) return;
    const body = adBody({
      brandName,
      model,
      yearOfPurchase,
      physicalCondition,
      adTitle,
      pincode,
      customerType,
      price,
      status,
    });
    // Both outcomes are handled inside the promise given to send, whose running flag keeps the
    // button busy until then.
    void send(() =>
      Api.Other.saveAd(body, id).then(
        ({ data }) => {
          // Taken from the answer and not from the route, since a new ad gets its id from this
          // save.
          const savedId = data?.data?._id;
          // Without the saved id the photos could not be attached to anything.
          if (typeof savedId !== 'string' || savedId === '') {
            showAlert('Error', FAILED_TEXT);
            return;
          }
          // The four names go along so that ImageUpload finds them known and can show its tiles
          // without reading the ad again.
          open(navigation, 'ImageUpload', { AdId: savedId, ...docs });
        },
        (error) => alertFailure(error),
      ),
    );
  };

  // Until the year list is built a spinner stands in for the form.
  if (years.length === 0) return <Spinner />;
  // Without the stored ad a save would overwrite it with whatever was typed.
  if (stored.status === 'failed' || stored.status === 'missing') {
    // Placed after the hooks, because an earlier return would change how many of them run from one
    // draw to the next.
    return (
      <LoadProblem
        state={stored}
        missing={{
          text: NO_AD_TEXT,
          back: { title: 'Back to My Ads', onPress: () => open(navigation, 'MyAds') },
        }}
      />
    );
  }

  // A plain function called while drawing, not a component. A component defined in here would be a
  // new type on each draw, so its input would be mounted afresh and lose focus while typing. The
  // numeric flag changes the keyboard alone; the price is still checked on submit.
  const field = (
    placeholder: string,
    value: string,
    change: (t: string) => void,
    numeric = false,
  ) => (
    <Named name={placeholder} filled={value !== ''}>
      <TextField
        value={value}
        onChangeText={change}
        placeholder={placeholder}
        autoCorrect
        keyboardType={numeric ? 'numeric' : 'default'}
      />
    </Named>
  );

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // just closing the keyboard.
  return (
    <ScrollView
      style={formStyles.screen}
      contentContainerStyle={formStyles.body}
      keyboardShouldPersistTaps="handled"
    >
      {brands.status === 'failed' || brands.status === 'missing' ? (
        // No brand, no ad: the brands are asked for again here, the rest of the form kept.
        <LoadProblem state={brands} inline />
      ) : (
        <Named name="Brand" filled={brandName !== ''}>
          <SelectField
            label="Select Brand Name"
            placeholder="Select Brand"
            entries={(brands.data ?? []).map((b) => ({ label: b.title, value: b.id ?? b._id }))}
            selected={brandName}
            onChange={setBrandName}
            spaced
          />
        </Named>
      )}
      <Named name="Year of Purchase" filled={yearOfPurchase !== ''}>
        <SelectField
          label="Select Year of Purchase"
          placeholder="Select Purchase Year"
          // An older ad's year has left the list: offer it still, so the picker shows it.
          entries={entries(
            yearOfPurchase === '' || years.includes(yearOfPurchase)
              ? years
              : [...years, yearOfPurchase],
          )}
          selected={yearOfPurchase}
          onChange={setYearOfPurchase}
          spaced
        />
      </Named>
      <Named name="Physical Condition" filled={physicalCondition !== ''}>
        <SelectField
          label="Select Physical Condition"
          placeholder="Select Condition"
          entries={CONDITIONS}
          selected={physicalCondition}
          onChange={setPhysicalCondition}
          spaced
        />
      </Named>
      <Named name="Customer Type" filled={customerType !== ''}>
        <SelectField
          label="Select Customer Type"
          placeholder="Select Customer Type"
          entries={CUSTOMER_TYPES}
          selected={customerType}
          onChange={setCustomerType}
          spaced
        />
      </Named>
      <Named name="Status" filled={status !== ''}>
        <SelectField
          label="Select Status"
          placeholder="Select Ad Status"
          entries={STATUSES}
          selected={statusValue(status)}
          onChange={(value) => setStatus(statusOf(value))}
          spaced
        />
      </Named>
      {field('Model', model, setModel)}
      {field('Ad Title', adTitle, setAdTitle)}
      {field('Price', price, setPrice, true)}
      {field('Pincode', pincode, setPincode, true)}
      <PrimaryButton title="Submit" onPress={submit} busy={isAjaxRunning} style={styles.submit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: spacing.s },
  name: { fontSize: fontSize.small, color: ink.secondary, marginBottom: spacing.xxs },
});
