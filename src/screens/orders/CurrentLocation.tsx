import { useEffect, useState } from 'react';
import { Image, TextInput, View } from 'react-native';

import { getCurrentPosition } from '../../platform/location';
import { describeError, log } from '../../platform/log';
import { formStyles } from '../../components/formStyles';
import { ink } from '../../components/layout';

const logo = require('../../assets/images/logo.png');

/** The phone's current latitude and longitude (nothing is sent). */
export function CurrentLocation() {
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');

  useEffect(() => {
    let shown = true;
    getCurrentPosition({ timeoutMs: 10000 }).then(
      (position) => {
        if (!shown) return;
        setLatitude(String(position.latitude));
        setLongitude(String(position.longitude));
      },
      (error) => log.debug('no position', describeError(error)),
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
    </View>
  );
}
