/*
 * Shows the laptop checklist and decides where "Next" leads. A sale moves straight on to the age
 * question, with or without a fault marked. Other order kinds need at least one shown question
 * answered with exactly true in the shared answer map, then go on to the free-text step or to
 * `finalizeOrLogin`.
 */
import { globals } from '../../app/globals';
import { open } from '../../app/open';
import { ChecklistGrid } from '../../components/ChecklistGrid';
import { passesChecks } from '../../components/formChecks';
import { config } from '../../config/config';
import { questionsOn } from '../../config/questions';
import { finalizeOrLogin, setAnswer, useWizard } from './wizard';

/** The laptop's faults (sale) or the issues to repair (any other order kind). */
export function FaultCheckList() {
  const { navigation, params } = useWizard();
  const sale = params.orderType === 'sell';
  const set = sale ? config.laptop : config.laptopRepair;
  const questions = questionsOn(set, 'functional');

  const next = () => {
    if (sale) {
      open(navigation, 'LaptopAge', params);
      return;
    }
    const answers = globals.deviceDetail;
    const ok = passesChecks([
      {
        failed: !questions.some((q) => answers[q.key] === true),
        message: 'Please Select Some Issue',
      },
    ]);
    if (!ok) return;
    // The text step opens only when `others` was marked; for example, a lone `others: true` passes
    // the check above and leads there.
    if (answers.others === true) open(navigation, 'OtherFault', params);
    else void finalizeOrLogin(navigation, params, 'FaultCheckList');
  };

  return (
    <ChecklistGrid
      heading={set.checkListScreen}
      questions={questions}
      withReverse
      onChange={setAnswer}
      onNext={next}
    />
  );
}
