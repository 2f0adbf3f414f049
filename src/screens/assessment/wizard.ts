import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { globals } from '../../app/globals';
import { open } from '../../app/open';
import type { RootStackParamList, StackRoute } from '../../app/routes';
import type { AssessmentParams } from '../../model/records';
import { session } from '../../service/session';

type Navigation = Parameters<typeof open>[0];

/** The navigator and the wizard parameters of the screen. */
export function useWizard(): { navigation: Navigation; params: AssessmentParams } {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, StackRoute>>();
  return { navigation, params: (route.params ?? {}) as AssessmentParams };
}

/**
 * A list question's answer so far in this assessment, if it is a title. Read again each time
 * the screen is shown: the answer map is no state, and the login comes back to this screen.
 */
export function useChosenTitle(key: string): string | undefined {
  useIsFocused();
  const answer = globals.deviceDetail[key];
  return typeof answer === 'string' && answer !== '' ? answer : undefined;
}

/** Writes one answer into the assessment's answer map. */
export function setAnswer(key: string, value: unknown): void {
  globals.deviceDetail[key] = value;
}

/**
 * Finalize places an order, which the service does only for a customer: Finalize when a token
 * is stored, else the login, which comes back to the asking screen to go on from there.
 */
export async function finalizeOrLogin(
  navigation: Navigation,
  params: AssessmentParams,
  redirect:
    | 'OverallCondition'
    | 'PhysicalConditionMobile'
    | 'PhysicalCondition'
    | 'FaultCheckList'
    | 'OtherFault',
): Promise<void> {
  if ((await session.load()).signedIn) open(navigation, 'Finalize', params);
  else open(navigation, 'Login', { redirect });
}
