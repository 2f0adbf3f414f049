/*
 * Asks the laptop's age as a single question. The chosen option's title is stored under `age`
 * first, then the physical condition opens with the same params.
 */
import { open } from '../../app/open';
import { OptionQuestion } from '../../components/OptionList';
import { config } from '../../config/config';
import { questionByKey } from '../../config/questions';
import { setAnswer, useWizard } from './wizard';

export function LaptopAge() {
  const { navigation, params } = useWizard();
  return (
    <OptionQuestion
      question={questionByKey(config.laptop, 'age')}
      onChoose={(option) => {
        setAnswer('age', option.title);
        open(navigation, 'PhysicalCondition', params);
      }}
    />
  );
}
