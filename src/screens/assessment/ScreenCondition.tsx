/*
 * Asks the `sc_condition` radio questions and then opens the accessories checklist.
 */
import { open } from '../../app/open';
import { RadioQuestions } from './RadioQuestions';
import { useWizard } from './wizard';

/**
 * Separate from the physical condition's store, and kept between visits.
 */
const store: Record<string, unknown> = {};

export function ScreenCondition() {
  const { navigation, params } = useWizard();
  return (
    <RadioQuestions
      heading="Screen Condition"
      screen="sc_condition"
      store={store}
      onDone={() => open(navigation, 'AccessoriesCheckList', params)}
    />
  );
}
