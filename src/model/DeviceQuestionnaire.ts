/*
 * Turns answers about a device into titled lines with a mark. The constructor picks a question
 * list from the config by category and order type; orderDetailToKeyVal then fills deviceInfo from
 * an answer list, and getDisplayInfo reads both to build the line for one key. Answers must be in
 * place before a line is asked for, since a missing one reads as No or as nothing to show.
 */
import { config } from '../config/config';
import type { Question } from '../config/questions';

export type MarkName = 'check' | 'cross' | 'info';
export type MarkClass = 'good' | 'bad' | 'warn';

export type DisplayInfo = { title: string; iconName: MarkName; iconClass: MarkClass };

type Options = {
  category?: string;
  otherInfo?: Record<string, unknown>;
  /** A repair asked its own questions, whatever the device's category. */
  orderType?: string;
};

const CHECK = { iconName: 'check', iconClass: 'good' } as const;
const CROSS = { iconName: 'cross', iconClass: 'bad' } as const;
const INFO = { iconName: 'info', iconClass: 'warn' } as const;

/** "true", or anything loosely equal to 1 (true, 1, "1"). */
export function isYes(answer: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return answer === 'true' || (answer as number) == 1;
}

/**
 * The number 0 counts as no answer here, but the texts "0" and "false" do not, so a list question
 * would show them.
 */
const isEmpty = (answer: unknown) =>
  answer === undefined || answer === null || answer === false || answer === 0 || answer === '';

/** A local calendar day as "YYYY-MM-DD". */
export function localDay(value: unknown): string {
  const date = value instanceof Date ? value : new Date(String(value));
  // Text that does not parse as a date comes back unchanged instead of as "NaN-NaN-NaN".
  if (Number.isNaN(date.getTime())) return String(value);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** One question set bound to one set of answers; turns answers into summary lines. */
export class DeviceQuestionnaire {
  questions: Question[];
  otherInfo: Record<string, unknown>;
  deviceInfo: Record<string, unknown> = {};

  constructor(options: Options = {}) {
    // A key passed explicitly as undefined overrides its default in this spread, so the fallbacks
    // below are still needed.
    const { category, otherInfo } = { category: 'mobile', otherInfo: {}, ...options };
    let name = String(category ?? 'mobile').toLowerCase();
    if (name === 'tablet') name = 'mobile';
    // Set after the lowercasing because the key has a capital R: a category of "laptopRepair"
    // becomes "laptoprepair" and misses it.
    if (options.orderType === 'laptop repair') name = 'laptopRepair';
    const entry = (config as Record<string, unknown>)[name] as { questions?: unknown } | undefined;
    // A name without a question array in the config leaves the list empty, and getDisplayInfo then
    // yields undefined for every key.
    this.questions = Array.isArray(entry?.questions) ? (entry.questions as Question[]) : [];
    this.otherInfo = otherInfo ?? {};
  }

  findByKey(key: string): Question | undefined {
    return this.questions.find((q) => q.key === key);
  }

  getDisplayInfo(key: string): DisplayInfo | undefined {
    const answer = this.deviceInfo[key];
    const question = this.findByKey(key);
    if (!question) return undefined;
    let title = question.title;
    let mark: { iconName: MarkName; iconClass: MarkClass } = CHECK;
    const { type } = question;
    if ((type === 'date' || type === 'collapse_radio' || type === 'list') && isEmpty(answer)) {
      return undefined;
    }
    switch (type) {
      case 'boolean': {
        const yes = isYes(answer);
        // Yes to a question tagged "functional" reports a fault, so the mark flips: displayIssue
        // true gives a cross, a missing answer a tick.
        const good = question.showOnScreen.includes('functional') ? !yes : yes;
        mark = good ? CHECK : CROSS;
        // The answer in words: a tick beside a bare fault name read as "this is broken".
        title = `${question.title}${question.title.endsWith('?') ? ' ' : ': '}${yes ? 'Yes' : 'No'}`;
        break;
      }
      case 'list':
        title = `${question.title} - ${String(answer)}`;
        break;
      case 'date':
        // Without a confirmed bill the result is still an object, with an empty title and the
        // check mark, not undefined.
        if (!isYes(this.deviceInfo.validBill)) {
          title = '';
        } else {
          mark = INFO;
          title = `${question.title} - ${localDay(answer)}`;
        }
        break;
      case 'collapse_radio': {
        const option = question.metadata?.find((o) => o.value === answer);
        if (option?.label) title = `${question.title} - ${option.label}`;
        mark = INFO;
        break;
      }
      default:
        break;
    }
    return { title, ...mark };
  }

  orderDetailToKeyVal(list: { key: string; value?: unknown }[]): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const entry of list) map[entry.key] = entry.value;
    // Replaces the earlier answers whole; otherInfo is spread last, so it wins over an entry with
    // the same key.
    this.deviceInfo = { ...map, ...this.otherInfo };
    return this.deviceInfo;
  }
}
