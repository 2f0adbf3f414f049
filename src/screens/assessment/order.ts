import { config } from '../../config/config';
import type { QuestionSet } from '../../config/questions';
import type { AssessmentParams, DeviceDetail, Detail } from '../../model/records';
import { platformName } from '../../platform/device';

export type OrderKind = 'mobile sell' | 'laptop sell' | 'laptop repair';

/** The order kind from the wizard parameters; every device but a laptop is sold as a mobile. */
export function orderKindOf(params: AssessmentParams): OrderKind {
  if (params.selectedDeviceType !== 'laptop') return 'mobile sell';
  return params.orderType === 'sell' ? 'laptop sell' : 'laptop repair';
}

export function questionSetOf(kind: OrderKind): QuestionSet {
  if (kind === 'laptop sell') return config.laptop;
  if (kind === 'laptop repair') return config.laptopRepair;
  return config.mobile;
}

/** One entry per question of the set, in catalogue order; unanswered ones are false. */
export function answerList(set: QuestionSet, answers: DeviceDetail): Detail[] {
  return set.questions.map((q) => ({
    key: q.key,
    value: answers[q.key] === undefined ? false : answers[q.key],
  }));
}

/** The order-creation body, fields in their order, each kind with its own extra field. */
export function placeOrderBody(
  kind: OrderKind,
  itemId: string,
  details: Detail[],
  answers: DeviceDetail,
): Record<string, unknown> {
  const body: Record<string, unknown> = { itemId, details };
  if (kind === 'mobile sell' && answers.billDate) body.billDate = answers.billDate;
  if (kind === 'laptop repair' && answers.otherIssue) body.otherIssue = answers.otherIssue;
  body.appVersion = config.appVersion;
  body.deviceType = platformName;
  body.orderType = kind;
  return body;
}

export const WAIT_MESSAGE = 'Please wait for sometime. You will get your device value soon.';
export const AFTER_HOURS_MESSAGE =
  'Our working hours are from morning 8 AM to  8PM. You will get your device value very first in the morning. Would to like to buy another phone ?';

/** Later than 20:00:00 or earlier than 07:59:59, local time. */
export function outsideWorkingHours(now: Date): boolean {
  const seconds = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
  return seconds > 20 * 3600 || seconds < 7 * 3600 + 59 * 60 + 59;
}
