import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { getCurrentPosition } from '../../platform/location';
import { formStyles } from '../../components/formStyles';
import { useLoad } from '../../components/useLoad';
import { ink } from '../../components/layout';
import { colors } from '../../config/theme';
import { POSITION_TEXTS, isFix, positionFailureText } from './positionTexts';

const logo = require('../../assets/images/logo.png');

/** The phone's current latitude and longitude (nothing is sent). */
export function CurrentLocation() {
  const read = useLoad(
    () => getCurrentPosition({ timeoutMs: 10000 }).then((position) => ({ position })),
    { what: 'position', notFoundOn404: false },
  );
  const position = read.data?.position;
  const fix = position !== undefined && isFix(position) ? position : undefined;
  const latitude = fix ? String(fix.latitude) : '';
  const longitude = fix ? String(fix.longitude) : '';
  // Why no position came, said under the empty fields.
  const problem =
    read.status === 'failed'
      ? positionFailureText(read.error)
      : read.status === 'ready' && !fix
        ? POSITION_TEXTS.noFix
        : '';

  return (
    <View style={[formStyles.screen, formStyles.body]}>
      <Image source={logo} style={formStyles.logo} resizeMode="contain" alt="Zelvora" />
      {(
        [
          ['Latitude', latitude],
          ['Longitude', longitude],
        ] as const
      ).map(([name, value]) => (
        <TextInput
          key={name}
          value={value}
          editable={false}
          placeholder={name}
          placeholderTextColor={ink.placeholder}
          accessibilityLabel={name}
          style={formStyles.input}
        />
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
  problem: { fontSize: 15, color: colors.text, textAlign: 'center', marginTop: 8 },
});
