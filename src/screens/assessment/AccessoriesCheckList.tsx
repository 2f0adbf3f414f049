/*
 * Shows the accessories questions for a mobile and hands the answers to setAnswer. The bill answer
 * is read when Next is pressed, not at render; anything but exactly true, including no answer,
 * skips BillDate and opens OverallCondition.
 */
import { globals } from '../../app/globals';
import { open } from '../../app/open';
import { ChecklistGrid } from '../../components/ChecklistGrid';
import { config } from '../../config/config';
import { questionsOn } from '../../config/questions';
import { setAnswer, useWizard } from './wizard';

/** What comes with the mobile; a valid bill asks for its date next. */
export function AccessoriesCheckList() {
  const { navigation, params } = useWizard();
  return (
    <ChecklistGrid
      heading={config.mobile.accessoriesScreen}
      questions={questionsOn(config.mobile, 'accessories')}
      withReverse
      onChange={setAnswer}
      onNext={() =>
        open(
          navigation,
          globals.deviceDetail.validBill === true ? 'BillDate' : 'OverallCondition',
          params,
        )
      }
    />
  );
}
