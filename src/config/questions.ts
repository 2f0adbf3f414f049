/*
 * Holds the fixed questions asked about a device and the two lookups that read them. Small
 * builders fill in the fields that questions of one kind share, and the four exported sets arrange
 * the resulting records in the order they are shown. A set is one flat list: which screen a
 * question belongs to is written on the question itself, and `questionsOn` picks by that name
 * while `questionByKey` picks by key. The mobile and mobile repair sets point at the same records,
 * so an edit to one of those shows in both. The records are built once, when the module loads.
 */
import type { ImageSourcePropType } from 'react-native';

// The question catalogue of the device assessment.

export type ScreenHeading = { heading: string; subHeading: string };

export type QuestionOption = {
  title?: string;
  iconUrl?: ImageSourcePropType;
  /**
   * Comes in both shapes: the condition options carry an array of lines, the laptop age options a
   * single string. Code that draws them has to handle both, since indexing or mapping a string as
   * if it were a list goes wrong.
   */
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
  /**
   * Unique within a set but not across sets: `battery` is "Battery Dead; backup less than 30
   * minutes" in `laptop` and "Battery Issue" in `laptopRepair`. Look a key up in the set the
   * device belongs to. Answers are stored and sent under it, so renaming one breaks the match with
   * existing orders.
   */
  key: string;
  type: QuestionType;
  /**
   * The answer before the customer touches anything: `false` for tiles, `true` for `switchOn`. The
   * list questions leave it out, so they start with no answer.
   */
  defaultValue?: boolean;
  /**
   * Screen names compared letter for letter by `questionsOn`. The spelling here and the one the
   * caller passes have to change together, or the question silently drops off its screen.
   */
  showOnScreen: string[];
  title: string;
  subTitle?: string;
  iconUrl?: ImageSourcePropType;
  /**
   * Three states matter: accessories and laptop tiles set `false`, mobile faults leave it unset,
   * and the tests tell the two apart.
   */
  iconReverse?: boolean;
  /**
   * The choices of a list question. `ram` and `hardDisk` are list questions without it, so read it
   * with a fallback.
   */
  metadata?: QuestionOption[];
};

/**
 * Headings are optional because each set fills only the ones its own screens draw: the mobile sets
 * use the functional and accessories headings, the laptop sets the checklist one. The checklist
 * heading goes with the questions marked `functional`; there is no screen name `checkList` on the
 * records.
 */
export type QuestionSet = {
  functionalScreen?: ScreenHeading;
  accessoriesScreen?: ScreenHeading;
  checkListScreen?: ScreenHeading;
  questions: Question[];
};

/** The questions of a set shown on one screen, in catalogue order. */
export function questionsOn(set: QuestionSet, screen: string): Question[] {
  // Returns a new array holding the catalogue's own records, so sorting the result is harmless but
  // changing a question in it changes the catalogue. For `mobile` and `accessories` it gives
  // `originalCharger`, `earphone`, `box` and `validBill`; an unknown screen gives an empty array.
  return set.questions.filter((q) => q.showOnScreen.includes(screen));
}

/** The first question of a set with that key. */
export function questionByKey(set: QuestionSet, key: string): Question | undefined {
  // Gives undefined when the set lacks the key, as with `faceSensorFaulty` in `mobileRepair`, so
  // callers need a fallback.
  return set.questions.find((q) => q.key === key);
}

/**
 * The optional fields are added only when given, so an omitted one is absent from the record
 * rather than present as undefined. The test is against undefined and not for truthiness because
 * `false` is a real value for `iconReverse`: `accessory` passes it and it must survive.
 */
const yesNo = (
  key: string,
  showOn: string,
  title: string,
  iconUrl?: ImageSourcePropType,
  iconReverse?: boolean,
): Question => ({
  key,
  type: 'boolean',
  defaultValue: false,
  showOnScreen: [showOn],
  title,
  ...(iconUrl !== undefined ? { iconUrl } : {}),
  ...(iconReverse !== undefined ? { iconReverse } : {}),
});

/**
 * Starts as `true`, unlike the tiles, and sits on a screen of its own, so it never appears among
 * the `functional` ones. Each call makes a new record: the two mobile sets share one, the two
 * laptop sets have one each.
 */
const switchOn = (device: string): Question => ({
  key: 'switchOn',
  type: 'boolean',
  defaultValue: true,
  showOnScreen: ['swtichon'],
  title: `Does the ${device} switch on?`,
});

const CONDITION_SUBTITLE = 'Please choose appropriate condition to get accurate quote';
/**
 * Shown under the laptop's `ram`, `hardDisk` and `age` questions, so a change of wording reaches
 * all three.
 */
const INVOICE_SUBTITLE = 'Original invoice mandatory for in-warranty devices';

// ---- mobile (also tablets)

const fault = (key: string, title: string, iconUrl: ImageSourcePropType) =>
  yesNo(key, 'functional', title, iconUrl);
/**
 * Differs from `fault` in the screen and in the explicit `false` at the end, which `yesNo` keeps
 * on the record.
 */
const accessory = (key: string, title: string, iconUrl: ImageSourcePropType) =>
  yesNo(key, 'accessories', title, iconUrl, false);

/**
 * One picture for both the Flawless and the Good option; the tests expect them to stay the same.
 */
const flawless = require('../assets/images/default_flawless.png');
/**
 * Shared by `validBill` and `billDate`, which the tests also hold equal.
 */
const billPicture = require('../assets/images/default_accessory_bill.png');

/**
 * The pool both mobile sets draw from; a record is shown only once a set lists it. Each property
 * name repeats the record's `key` by hand, so keep the two equal when adding one. The `as
 * Question` on the literal records is needed because TypeScript would otherwise widen their `type`
 * to plain string, which the sets' `questions` arrays do not accept.
 */
const m = {
  switchOn: switchOn('mobile'),
  displayIssue: fault(
    'displayIssue',
    'Display Issue',
    require('../assets/images/default_function_display.png'),
  ),
  frontCameraNotWorking: fault(
    'frontCameraNotWorking',
    'Front Camera Not Working Or Faulty',
    require('../assets/images/default_function_frontcamera.png'),
  ),
  backCameraNotWorking: fault(
    'backCameraNotWorking',
    'Back Camera Not Working Or Fault',
    require('../assets/images/default_function_backcamera.png'),
  ),
  volumeButtonDefect: fault(
    'volumeButtonDefect',
    'Volume Button Defect',
    require('../assets/images/default_function_volumebutton.png'),
  ),
  wifiGpsNotWorking: fault(
    'wifiGpsNotWorking',
    'Wifi/GPS Not Working',
    require('../assets/images/default_function_wifi.png'),
  ),
  powerHomeButton: fault(
    'powerHomeButton',
    'Power/Home Button Faulty: Hard or Not Wor..',
    require('../assets/images/default_function_power.png'),
  ),
  chargingDefect: fault(
    'chargingDefect',
    'Charging Defect',
    require('../assets/images/default_function_chargindefect.png'),
  ),
  batteryFaulty: fault(
    'batteryFaulty',
    'Battery Faulty',
    require('../assets/images/default_function_batteryfaulty.png'),
  ),
  speakerNotWorking: fault(
    'speakerNotWorking',
    'Speaker Not Working',
    require('../assets/images/default_function_speaker.png'),
  ),
  fingerprintIssue: fault(
    'fingerprintIssue',
    'Fingerprint Issue',
    require('../assets/images/default_function_fingerprint.png'),
  ),
  screenGlassBroken: fault(
    'screenGlassBroken',
    'Screen Glass Broken',
    require('../assets/images/default_function_screenglass.png'),
  ),
  faceSensorFaulty: fault(
    'faceSensorFaulty',
    'Face Sensor faulty or not working',
    require('../assets/images/default_face_sensor.png'),
  ),
  originalCharger: accessory(
    'originalCharger',
    'Original Charger',
    require('../assets/images/default_accessory_orignalcharger.png'),
  ),
  earphone: accessory(
    'earphone',
    'Earphone',
    require('../assets/images/default_accessory_earphone.png'),
  ),
  box: accessory('box', 'Box', require('../assets/images/default_accessory_box.png')),
  validBill: accessory('validBill', 'Valid Bill', billPicture),
  billDate: {
    key: 'billDate',
    type: 'date',
    defaultValue: false,
    showOnScreen: [''],
    title: 'Bill Date',
    iconUrl: billPicture,
    iconReverse: false,
  } as Question,
  condition: {
    key: 'condition',
    type: 'list',
    showOnScreen: ['condition'],
    title: "Device's Overall Condition",
    subTitle: CONDITION_SUBTITLE,
    metadata: [
      {
        title: 'Flawless',
        iconUrl: flawless,
        headlines: ['Zero scratches and scuffs', 'Like new!'],
      },
      {
        title: 'Good',
        iconUrl: flawless,
        headlines: [
          'Minor Scratches',
          'Normal signs of usage',
          'External housing intact; no broken port',
          'No dents or cracks on panel',
        ],
      },
      {
        title: 'Average',
        iconUrl: require('../assets/images/default_average.png'),
        headlines: [
          'Scratches and dents on panel',
          'Discoloration of the panel',
          'External housing intact; minor cracks',
        ],
      },
      {
        title: 'Below Average',
        iconUrl: require('../assets/images/default_below_average.png'),
        headlines: ['Multiple dents or Scratches', 'Back or Front panel broken'],
      },
    ],
  } as Question,
};

/**
 * Spread into both mobile sets, which the tests require to have equal headings. A heading meant
 * for one set alone has to be written after the spread there.
 */
const mobileHeadings = {
  functionalScreen: {
    heading: 'Functional or Physical Problems?',
    subHeading: 'Please choose appropriate options to get accurate quote',
  },
  accessoriesScreen: {
    heading: 'Do you have the following?',
    subHeading: 'Please select accessories which are available',
  },
};

/**
 * Array order is screen order, since `questionsOn` filters without sorting: twelve faults, then
 * four accessories, with the questions of other screens around them. Moving a line moves its tile.
 * A record added here does not reach `mobileRepair` until it is listed there too.
 */
export const mobile: QuestionSet = {
  ...mobileHeadings,
  questions: [
    m.switchOn,
    m.displayIssue,
    m.frontCameraNotWorking,
    m.backCameraNotWorking,
    m.volumeButtonDefect,
    m.wifiGpsNotWorking,
    m.powerHomeButton,
    m.chargingDefect,
    m.batteryFaulty,
    m.speakerNotWorking,
    m.fingerprintIssue,
    m.screenGlassBroken,
    m.faceSensorFaulty,
    m.originalCharger,
    m.earphone,
    m.box,
    m.validBill,
    m.billDate,
    m.condition,
  ],
};

// The same question records as the mobile set (display issue later; no face sensor, no bill date).
export const mobileRepair: QuestionSet = {
  ...mobileHeadings,
  questions: [
    m.switchOn,
    m.frontCameraNotWorking,
    m.backCameraNotWorking,
    m.volumeButtonDefect,
    m.wifiGpsNotWorking,
    m.powerHomeButton,
    m.chargingDefect,
    m.batteryFaulty,
    m.speakerNotWorking,
    m.displayIssue,
    m.fingerprintIssue,
    m.screenGlassBroken,
    m.originalCharger,
    m.earphone,
    m.box,
    m.validBill,
    m.condition,
  ],
};

// ---- laptop sale

const laptopFault = (key: string, title: string, iconUrl: ImageSourcePropType) =>
  yesNo(key, 'functional', title, iconUrl, false);

/**
 * The key doubles as the screen name, so each such question has a screen to itself:
 * `questionsOn(laptop, 'ram')` finds just the `ram` question. Renaming the key therefore moves the
 * question to another screen as well. The choices are not set here; `age` and `condition` add
 * their `metadata` after spreading the result.
 */
const listQuestion = (key: string, title: string, subTitle: string): Question => ({
  key,
  type: 'list',
  showOnScreen: [key],
  title,
  subTitle,
});

/**
 * Eight fault tiles share the `functional` screen, while `ram`, `hardDisk`, `age` and `condition`
 * each have their own. Its `condition` is a separate record from the mobile one, with three
 * options instead of four; only the subtitle is shared.
 */
export const laptop: QuestionSet = {
  checkListScreen: {
    heading: 'Functional Condition',
    subHeading: 'Please select appropriate defects/problems to get an accurate quote',
  },
  questions: [
    switchOn('laptop'),
    laptopFault(
      'screen',
      'Screen not working, discoloration, blur, line',
      require('../assets/images/default_laptop_sell_screen.png'),
    ),
    laptopFault(
      'keyboard',
      'Keyboard not working; key(s) missing/not working',
      require('../assets/images/default_laptop_sell_keyboard.png'),
    ),
    laptopFault(
      'opticalDrive',
      'CD/DVD Drive not working',
      require('../assets/images/default_laptop_sell_opticaldrive.png'),
    ),
    laptopFault(
      'touchpad',
      'Touchpad not working; Left/Right click faulty',
      require('../assets/images/default_laptop_sell_touchpad.png'),
    ),
    laptopFault(
      'battery',
      'Battery Dead; backup less than 30 minutes',
      require('../assets/images/default_laptop_sell_battery.png'),
    ),
    laptopFault(
      'speaker',
      'Speakers not working; faulty/cracked sound',
      require('../assets/images/default_laptop_sell_speaker.png'),
    ),
    laptopFault(
      'wifi',
      'Wifi not working',
      require('../assets/images/default_laptop_sell_wifi.png'),
    ),
    laptopFault(
      'charger',
      'Faulty Charger; wire cut, Not available',
      require('../assets/images/default_laptop_sell_charger.png'),
    ),
    listQuestion('ram', 'Ram', INVOICE_SUBTITLE),
    listQuestion('hardDisk', 'Hard Disk', INVOICE_SUBTITLE),
    {
      ...listQuestion('age', 'Age of Laptop', INVOICE_SUBTITLE),
      metadata: [
        {
          title: 'Less than 1 year (in warranty)',
          iconUrl: require('../assets/images/default_laptop_sell_age_lessOne.png'),
          headlines: 'Less than 1 year (in warranty)',
        },
        {
          title: 'Between 1 and 3 years',
          iconUrl: require('../assets/images/default_laptop_sell_age_oneToThree.png'),
          headlines: 'Between 1 and 3 years',
        },
        {
          title: 'More than 3 years',
          iconUrl: require('../assets/images/default_laptop_sell_age_moreThree.png'),
          headlines: 'More than 3 years',
        },
      ],
    },
    {
      ...listQuestion('condition', 'Physical Condition', CONDITION_SUBTITLE),
      metadata: [
        {
          title: 'Slight Wear & Tear; Normal signs of usage',
          iconUrl: require('../assets/images/default_laptop_sell_condition_slight.png'),
          headlines: [
            'Minor scratches, scuffs, light discoloration, minor crack on body etc.',
            'Like new!',
          ],
        },
        {
          title: 'Moderate Wear & Tear; Scratches, loose hinges',
          iconUrl: require('../assets/images/default_laptop_sell_condition_moderate.png'),
          headlines: [
            'Heavy scratches, dents, one or two cracks on body, loose/broken hinges, chipping on corners',
          ],
        },
        {
          title: 'Serious Wear & Tear; heavy dents & broken parts',
          iconUrl: require('../assets/images/default_laptop_sell_condition_serious.png'),
          headlines: ['Need of laptop body replacement; laptop not in one piece'],
        },
      ],
    },
  ],
};

// ---- laptop repair

export const laptopRepair: QuestionSet = {
  checkListScreen: {
    heading: 'Select Laptop Issues',
    subHeading: 'Which is/are the issue(s) with the device?',
  },
  questions: [
    switchOn('laptop'),
    laptopFault(
      'battery',
      'Battery Issue',
      require('../assets/images/default_laptop_repair_battery.png'),
    ),
    laptopFault(
      'hardDrive',
      'Hard Drive Issue',
      require('../assets/images/default_laptop_repair_harddrive.png'),
    ),
    laptopFault(
      'keyboard',
      'Keyboard Issue',
      require('../assets/images/default_laptop_repair_keyboard.png'),
    ),
    laptopFault(
      'micIssue',
      'Mic/Speaker Issue',
      require('../assets/images/default_laptop_repair_mic.png'),
    ),
    laptopFault(
      'motherBoard',
      'Mother Board Issue',
      require('../assets/images/default_laptop_repair_motherboard.png'),
    ),
    laptopFault(
      'softwareOs',
      'Software/Os',
      require('../assets/images/default_laptop_repair_os.png'),
    ),
    laptopFault(
      'trackpad',
      'Trackpad Issue',
      require('../assets/images/default_laptop_repair_trackpad.png'),
    ),
    laptopFault(
      'display',
      'Display Issue',
      require('../assets/images/default_laptop_repair_display.png'),
    ),
    laptopFault(
      'camera',
      'Camera Issue',
      require('../assets/images/default_laptop_repair_camera.png'),
    ),
    laptopFault(
      'others',
      'Other Issue',
      require('../assets/images/default_laptop_repair_other.png'),
    ),
  ],
};
