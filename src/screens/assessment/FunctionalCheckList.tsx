/*
 * Shows the mobile set's functional questions in a grid and hands each change to `setAnswer`.
 * "Next" goes on to the accessories without any check, since a device may have no faults to mark.
 */
import { open } from '../../app/open';
import { ChecklistGrid } from '../../components/ChecklistGrid';
import { config } from '../../config/config';
import { questionsOn } from '../../config/questions';
import { setAnswer, useWizard } from './wizard';

/** The mobile's faults: a selected tile is a fault (red cross). */
export function FunctionalCheckList() {
  const { navigation, params } = useWizard();
  return (
    <ChecklistGrid
      heading={config.mobile.functionalScreen}
      questions={questionsOn(config.mobile, 'functional')}
      withReverse={false}
      onChange={setAnswer}
      onNext={() => open(navigation, 'AccessoriesCheckList', params)}
    />
  );
}
