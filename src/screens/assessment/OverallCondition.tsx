/*
 * Asks one question of the mobile set, and the choice itself moves on. The title is stored under
 * `condition` before `finalizeOrLogin` runs, so the answer is in place for what follows.
 */
import { OptionQuestion } from '../../components/OptionList';
import { config } from '../../config/config';
import { questionByKey } from '../../config/questions';
import { finalizeOrLogin, setAnswer, useWizard } from './wizard';

/** The mobile's overall condition; choosing one goes on to the quote. */
export function OverallCondition() {
  const { navigation, params } = useWizard();
  return (
    <OptionQuestion
      question={questionByKey(config.mobile, 'condition')}
      onChoose={(option) => {
        setAnswer('condition', option.title);
        void finalizeOrLogin(navigation, params, 'OverallCondition');
      }}
    />
  );
}
