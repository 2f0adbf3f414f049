/*
 * Asks a yes or no question, starts the answer map with the reply and opens the first checklist or
 * configuration screen. The way on depends on the device type and the order type, not on the
 * reply: "No" leads to the same screen as "Yes". The later steps add their answers to the map
 * created here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { globals } from '../../app/globals';
import { open } from '../../app/open';
import { PrimaryButton } from '../../components/PrimaryButton';
import { colors, fontSize, spacing } from '../../config/theme';
import { useWizard } from './wizard';
import { ink } from '../../components/layout';

/** First step of every assessment: does the device switch on? */
export function SwitchOn() {
  const { navigation, params } = useWizard();

  // The new map has to come first: written before it, the RAM and hard disk below would be lost
  // with the old object.
  const answer = (switchOn: boolean) => {
    // Every assessment starts with a new answer map.
    globals.deviceDetail = { switchOn };
    const { selectedDeviceType, orderType } = params;
    // Phones and tablets share one path, whatever the order type.
    if (selectedDeviceType === 'mobile' || selectedDeviceType === 'tablet') {
      open(navigation, 'FunctionalCheckList', params);
    } else if (selectedDeviceType === 'laptop' && orderType === 'sell') {
      // The item's own configuration becomes the starting answer, so a customer who changes
      // nothing on the next screen still has both parts recorded.
      globals.deviceDetail.ram = params.ram;
      globals.deviceDetail.hardDisk = params.hardDisk;
      open(navigation, 'LaptopConfiguration', params);
    } else {
      // Reached by a laptop order that is not a sale, such as a repair; the checklist then picks
      // the repair questions from the same `orderType`.
      open(navigation, 'FaultCheckList', params);
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <Text style={styles.heading} role="heading">
          Does the Device Switch on ?
        </Text>
        {/* Only phones and tablets make calls. */}
        {params.selectedDeviceType === 'laptop' ? null : (
          <Text style={styles.line}>Should be able to make and receive calls</Text>
        )}
        <View style={styles.buttons}>
          <PrimaryButton
            title=" Yes "
            color={ink.good}
            onPress={() => answer(true)}
            style={styles.button}
          />
          <PrimaryButton
            title=" No "
            color={colors.bad}
            onPress={() => answer(false)}
            style={styles.button}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    justifyContent: 'center',
    padding: spacing.l2,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 32,
    paddingHorizontal: spacing.l2,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  heading: {
    fontSize: fontSize.heading,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  line: {
    marginTop: spacing.s2,
    fontSize: fontSize.body,
    color: ink.secondary,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', marginTop: spacing.xl2, gap: spacing.l },
  button: { minWidth: 110 },
});
