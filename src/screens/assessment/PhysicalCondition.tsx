import { OptionQuestion } from '../../components/OptionList';
import { config } from '../../config/config';
import { questionByKey } from '../../config/questions';
import { useChosenTitle, finalizeOrLogin, setAnswer, useWizard } from './wizard';

/** The laptop's physical condition; choosing one goes on to the quote. */
export function PhysicalCondition() {
  const { navigation, params } = useWizard();
  const chosen = useChosenTitle('condition');
  return (
    <OptionQuestion
      // Kept across the login detour, which comes back here.
      chosen={chosen}
      question={questionByKey(config.laptop, 'condition')}
      onChoose={(option) => {
        setAnswer('condition', option.title);
        void finalizeOrLogin(navigation, params, 'PhysicalCondition');
      }}
    />
  );
}
