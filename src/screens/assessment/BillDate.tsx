/*
 * Asks for the date of the bill and moves on to OverallCondition once there is one. The date lives
 * twice: in globals, which the check on Next reads, and in component state, which the field
 * displays.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { globals } from '../../app/globals';
import { open } from '../../app/open';
import { DateField } from '../../components/DateField';
import { passesChecks } from '../../components/formChecks';
import { PrimaryButton } from '../../components/PrimaryButton';
import { colors, spacing } from '../../config/theme';
import { setAnswer, useWizard } from './wizard';

const logo = require('../../assets/images/logo.png');

// Bills are accepted from 1 February 2012 (month index 1) up to today.
export const FIRST_BILL_DAY = new Date(2012, 1, 1);

export function BillDate() {
  const { navigation, params } = useWizard();
  const stored = globals.deviceDetail.billDate;
  // Returning to the screen shows the date picked earlier; a stored value that is not a Date
  // leaves the field empty.
  const [billDate, setBillDate] = useState<Date | undefined>(
    stored instanceof Date ? stored : undefined,
  );
  // The initialiser runs on first render only, so the upper limit stays the same Date object
  // across renders.
  const [today] = useState(() => new Date());

  // Both writes are needed: changing globals does not redraw the field, and state alone is not
  // what Next checks.
  const pick = (day: Date) => {
    setAnswer('billDate', day);
    setBillDate(day);
  };

  const next = () => {
    const ok = passesChecks([
      { failed: !globals.deviceDetail.billDate, message: 'Please select bill date first.' },
    ]);
    if (ok) open(navigation, 'OverallCondition', params);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <Image source={logo} style={styles.logo} resizeMode="contain" alt="Zelvora" />
        <DateField
          value={billDate}
          placeholder="Select bill date"
          minimumDate={FIRST_BILL_DAY}
          maximumDate={today}
          onChange={pick}
        />
      </View>
      <PrimaryButton title="Next" footer onPress={next} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, padding: spacing.xl, justifyContent: 'center' },
  logo: { width: 200, height: 60, alignSelf: 'center', marginBottom: 32 },
});
