/*
 * Lets the customer choose one pickup location from the service's list and stores it as the
 * account's default. Two loads feed the screen: the location claim of the session token and the
 * list of offered locations. The id shown is the customer's pick or else the token's location, and
 * it counts once the list offers it. Saving sends that id, then shows the service's message and
 * opens Home; a failed request raises an alert and the screen stays open.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, View } from 'react-native';

import { open } from '../../app/open';
import { alertFailure } from '../../components/failure';
import { showServiceMessage } from '../../components/serviceMessage';
import { passesChecks, REQUIRED } from '../../components/formChecks';
import { LocationPicker, offeredChoice } from '../../components/LocationPicker';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useLoad } from '../../components/useLoad';
import { useSending } from '../../components/useSending';
import type { Location } from '../../model/records';
import { Api } from '../../service/ApiClient';
import { session } from '../../service/session';
import { formStyles } from '../../components/formStyles';
import { spacing } from '../../config/theme';

const logo = require('../../assets/images/logo.png');

/**
 * One shared array, so the fallback keeps the same identity from render to render while there is
 * no list.
 */
const NONE: Location[] = [];

/** The account's default pickup location. */
export function SetDefaultLocation() {
  const navigation = useNavigation();
  // The token's location until the customer picks one.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [isAjaxRunning, send] = useSending();
  const stored = useLoad(
    () => session.load().then(({ claims }) => ({ location: claims.location ?? '' })),
    { what: 'token read', notFoundOn404: false },
  );
  const offered = useLoad(() => Api.Location.list().then((response) => response.data ?? []), {
    what: 'locations fetch',
    notFoundOn404: false,
  });
  const locations: Location[] = offered.data ?? NONE;
  // A pick of 'l2' wins over a token location of 'l1'; with neither, the id is ''.
  const id = picked ?? stored.data?.location ?? '';

  // Only an offered location is sent: a token location the list does not hold waits for a pick.
  const chosen = offeredChoice(locations, id);

  const save = () => {
    if (!passesChecks([{ failed: !chosen, message: REQUIRED }])) {
      return;
    }
    // The failure handler is the second argument of then, so it answers a failed request, not an
    // error thrown while showing the message or opening Home.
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
        onChange={setPicked}
        placeholder="Select Location"
      />
      <PrimaryButton
        title="Set Default Location"
        onPress={save}
        busy={isAjaxRunning}
        style={{ marginTop: spacing.l }}
      />
    </View>
  );
}
