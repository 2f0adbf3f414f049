import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { open } from '../../app/open';
import { alertFailure } from '../../components/failure';
import { showServiceMessage } from '../../components/serviceMessage';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { LocationPicker, offeredChoice } from '../../components/LocationPicker';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useSending } from '../../components/useSending';
import type { Location } from '../../model/records';
import { describeError, log } from '../../platform/log';
import { Api } from '../../service/ApiClient';
import { session } from '../../service/session';
import { formStyles } from '../../components/formStyles';

const logo = require('../../assets/images/logo.png');

/** The account's default pickup location. */
export function SetDefaultLocation() {
  const navigation = useNavigation();
  const [locations, setLocations] = useState<Location[]>([]);
  const [id, setId] = useState('');
  const [isAjaxRunning, send] = useSending();

  useEffect(() => {
    session.load().then(
      ({ claims }) => setId(claims.location ?? ''),
      (error) => log.debug('token could not be read', describeError(error)),
    );
    Api.Location.list().then(
      (response) => setLocations(response.data ?? []),
      (error) => log.debug('locations fetch failed', describeError(error)),
    );
  }, []);

  // Only an offered location is sent: a token location the list does not hold waits for a pick.
  const chosen = offeredChoice(locations, id);

  const save = () => {
    if (!passesChecks([{ failed: !chosen, message: REQUIRED }])) {
      return;
    }
    void send(() =>
      Api.Location.setDefaultLocation({ locationId: chosen }).then(
        (response) => {
          showServiceMessage(response.data);
          open(navigation, 'Home');
        },
        (error) => alertFailure(error),
      ),
    );
  };

  return (
    <View style={[formStyles.screen, formStyles.body]}>
      <Image source={logo} style={formStyles.logo} resizeMode="contain" alt="Zelvora" />
      <LocationPicker
        locations={locations}
        selected={chosen}
        onChange={setId}
        placeholder="Select Location"
      />
      <PrimaryButton
        title="Set Default Location"
        onPress={save}
        busy={isAjaxRunning}
        style={{ marginTop: 16 }}
      />
    </View>
  );
}
