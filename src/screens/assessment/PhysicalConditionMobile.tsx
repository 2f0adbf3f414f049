/*
 * Asks the mobile's `ph_condition` radio questions and, once all are answered, continues through
 * `finalizeOrLogin`.
 */
import { RadioQuestions } from './RadioQuestions';
import { finalizeOrLogin, useWizard } from './wizard';

/**
 * Module level, so choices outlive the component.
 */
const store: Record<string, unknown> = {};

export function PhysicalConditionMobile() {
  const { navigation, params } = useWizard();
  return (
    <RadioQuestions
      heading="Physical Condition"
      screen="ph_condition"
      store={store}
      onDone={() => void finalizeOrLogin(navigation, params, 'PhysicalConditionMobile')}
    />
  );
}
