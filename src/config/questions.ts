import type { ImageSourcePropType } from 'react-native';

// The question catalogue of the device assessment.

export type ScreenHeading = { heading: string; subHeading: string };

export type QuestionOption = {
  title?: string;
  iconUrl?: ImageSourcePropType;
  headlines?: string[] | string;
  label?: string;
  value?: string;
  color?: string;
  disabled?: boolean;
  labelColor?: string;
  layout?: 'row' | 'column';
  selected?: boolean;
  size?: number;
};

export type QuestionType = 'boolean' | 'list' | 'date' | 'collapse_radio';

export type Question = {
  key: string;
  type: QuestionType;
  defaultValue?: boolean;
  showOnScreen: string[];
  title: string;
  subTitle?: string;
  iconUrl?: ImageSourcePropType;
  iconReverse?: boolean;
  metadata?: QuestionOption[];
};

export type QuestionSet = {
  functionalScreen?: ScreenHeading;
  accessoriesScreen?: ScreenHeading;
  checkListScreen?: ScreenHeading;
  questions: Question[];
};

// The sets are filled in with the assessment screens.
export const mobile: QuestionSet = { questions: [] };
export const mobileRepair: QuestionSet = { questions: [] };
export const laptop: QuestionSet = { questions: [] };
export const laptopRepair: QuestionSet = { questions: [] };
