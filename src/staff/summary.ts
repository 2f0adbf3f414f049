// What the customer answered, in the words the app's summary uses. The question catalogue is
// in the rest's chunk; the console takes it from there rather than a copy of its own (a module
// in both chunks would move to a common file that every customer page loads first).
import type { StaffOrder } from '../../contract';
import { loadRest } from '../app/firstScript/loadRest';

export type AnswerLine = { key: string; title: string; mark: 'good' | 'bad' | 'warn' };

type Answers = Pick<StaffOrder, 'item' | 'billDate' | 'details' | 'orderType'>;

export async function answerLines(order: Answers): Promise<AnswerLine[]> {
  const { DeviceQuestionnaire } = await loadRest();
  const hasBillDate = order.billDate !== undefined && order.billDate !== null;
  const model = new DeviceQuestionnaire({
    category: order.item.deviceType,
    orderType: order.orderType,
    otherInfo: hasBillDate ? { billDate: order.billDate } : {},
  });
  model.orderDetailToKeyVal(order.details);
  return model.questions.flatMap((question) => {
    const info = model.getDisplayInfo(question.key);
    return info?.title ? [{ key: question.key, title: info.title, mark: info.iconClass }] : [];
  });
}
