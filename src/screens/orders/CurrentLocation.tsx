/*
 * Reads the phone's position through useLoad and shows it in two read-only fields. The answer has
 * to pass isFix before it is shown, so latitude and longitude are filled together or both stay
 * empty. When the read fails, or ends without a usable fix, a text under the fields says why;
 * while the read is running there is no such text.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { getCurrentPosition } from '../../platform/location';
import { TextField } from '../../components/FormFields';
import { formStyles } from '../../components/formStyles';
import { useLoad } from '../../components/useLoad';
import { colors, fontSize, spacing } from '../../config/theme';
import { POSITION_TEXTS, isFix, positionFailureText } from './positionTexts';

const logo = require('../../assets/images/logo.png');

/** The phone's current latitude and longitude (nothing is sent). */
export function CurrentLocation() {
  // Gives the position call 10000 ms, that is ten seconds.
  const read = useLoad(
    () => getCurrentPosition({ timeoutMs: 10000 }).then((position) => ({ position })),
    { what: 'position', notFoundOn404: false },
  );
  const position = read.data?.position;
  // A position that is absent and one that isFix turns down both end as undefined, so the lines
  // below have one case to test.
  const fix = position !== undefined && isFix(position) ? position : undefined;
  // The test is on fix and not on the number: a latitude of 0 that passes isFix shows as "0", not
  // as an empty field.
  const latitude = fix ? String(fix.latitude) : '';
  const longitude = fix ? String(fix.longitude) : '';
  // Why no position came, said under the empty fields.
  const problem =
    read.status === 'failed'
      ? positionFailureText(read.error)
      : read.status === 'ready' && !fix
        ? POSITION_TEXTS.noFix
        : '';

  // Each name is both key and placeholder, so a field without a value still says what it is for.
  return (
    <View style={[formStyles.screen, formStyles.body]}>
      <Image source={logo} style={formStyles.logo} resizeMode="contain" alt="Zelvora" />
      {(
        [
          ['Latitude', latitude],
          ['Longitude', longitude],
        ] as const
      ).map(([name, value]) => (
        <TextField key={name} value={value} placeholder={name} readOnly style={styles.shown} />
      ))}
      {problem ? (
        <Text style={styles.problem} role="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // What the phone reports, on the field's own white: nothing here is for typing.
  shown: { backgroundColor: colors.white },
  problem: {
    fontSize: fontSize.body,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.s,
  },
});
