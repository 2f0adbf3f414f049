import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { getCurrentPosition } from '../../platform/location';
import { describeError, log } from '../../platform/log';
import { formStyles } from '../../components/formStyles';
import { ink } from '../../components/layout';
import { colors } from '../../config/theme';
import { POSITION_TEXTS, isFix, positionFailureText } from './positionTexts';

const logo = require('../../assets/images/logo.png');

/** The phone's current latitude and longitude (nothing is sent). */
export function CurrentLocation() {
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  // Why no position came, said under the empty fields.
  const [problem, setProblem] = useState('');

  useEffect(() => {
    let shown = true;
    getCurrentPosition({ timeoutMs: 10000 }).then(
      (position) => {
        if (!shown) return;
        if (!isFix(position)) {
          setProblem(POSITION_TEXTS.noFix);
          return;
        }
        setLatitude(String(position.latitude));
        setLongitude(String(position.longitude));
      },
      (error) => {
        log.debug('no position', describeError(error));
        if (shown) setProblem(positionFailureText(error));
      },
    );
    return () => {
      shown = false;
    };
  }, []);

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
