// The fixed texts of the Help, Legal and About screens.
import { settings } from '../../config/config';

/**
 * Both values are read once, when this module loads, and must stand above the list of questions:
 * its template strings are evaluated while the array is built, and a const used before its
 * declaration throws. The e-mail address goes into three answers (a model that is not listed, a
 * new pickup slot, complaints) and the phone number into the last two of these. A change to the
 * settings object after loading does not reach the finished strings.
 */
const { supportEmail, supportPhone } = settings;

/**
 * Both fields are plain strings without markup, unlike the About text at the end, which is built
 * as HTML with its own tags. A line break or a link inside an answer would therefore need a
 * different shape here, not just a longer string. There is no id either; the titles in the list
 * are all different at present, so a title can tell two entries apart only as long as that stays
 * so.
 */
export type FaqEntry = { title: string; content: string };

/**
 * Some facts are told in more than one entry and have to change together. The new price after a
 * check at pickup is in the answer about a payment below the quote and in the one about a device
 * that does not match. Free pickup is in its own answer and in the About statements. The bill's
 * effect on the warranty is in both invoice answers. An answer that names a contact detail must be
 * a template string in backticks; in ordinary quotes the placeholder would appear literally.
 */
export const faqs: FaqEntry[] = [
  {
    title: 'How do I sell my device on Zelvora?',
    content:
      'Search for your device or pick it from the categories on the Home screen, answer a few questions about its condition and see the price we offer. Choose a pickup location and confirm the order. Our pickup agent comes to your door at the time you chose, checks the device and pays you on the spot.',
  },
  {
    title: 'What does instant cash mean?',
    content:
      'You are paid at the moment of pickup, in cash or, if you prefer, by bank transfer or UPI. Before the agent leaves, a one-time code is sent to your phone; sharing it with the agent confirms that the exchange is complete and that you have received your money.',
  },
  {
    title: 'How is the price of my device determined?',
    content:
      'The price depends on the model, its age and storage, the market demand for it and the condition you describe: whether it switches on, the state of the screen and body, any faults, and whether you have the charger, box and bill. The price shown in the app is what we pay for a device in the condition you described.',
  },
  {
    title: 'Why can the payment be lower than the quote?',
    content:
      'The agent checks the device at pickup. If its condition differs from what was described in the app (for example a scratch, a dent or a faulty part that was not mentioned), the price is worked out again for the condition found. You are free to decline the new price and keep your device.',
  },
  {
    title: 'What happens to my phone once it is sold?',
    content:
      'Every device we buy has all its data wiped securely. Devices in good shape are refurbished and find a new owner; the others are taken apart for parts or recycled responsibly with certified partners.',
  },
  {
    title: 'Do I have to pay anything for the pickup?',
    content:
      'No. The pickup from your door is free of charge, and nothing is taken out of the price we offered.',
  },
  {
    title: 'What should I do if my pickup is late?',
    content:
      'Our agents sometimes run late because of traffic or earlier pickups. You can see the agent assigned to your order on the Orders tab and call them from there. If the agent does not arrive within the chosen time, write to us and we will arrange a new slot.',
  },
  {
    title: 'What if the pickup agent damages my device?',
    content:
      'Our agents handle every device with care. If a device is damaged while the agent inspects it, the agent reports it and we pay the price agreed before the inspection. Please tell our support team at once so that we can look into it.',
  },
  {
    title: 'My model is not listed. How can I sell it?',
    content: `Write to us at ${supportEmail} with the make, model and condition of your device, or leave a request from the Help screen. Our team will get back to you with a price.`,
  },
  {
    title: 'Why does a broken screen void the warranty?',
    content:
      "Manufacturers do not cover physical damage such as a cracked or broken screen. Once the screen is broken, the device is no longer under the manufacturer's warranty, and it is valued as a device without warranty.",
  },
  {
    title: 'Do I need the purchase invoice?',
    content:
      'The invoice is not required, but a valid bill can raise the price of a device that is still under warranty. At pickup the agent asks for an identity proof (such as an Aadhaar card, a PAN card, a passport or a driving licence) to keep every exchange safe.',
  },
  {
    title: 'I lost the invoice. Can my device still count as under warranty?',
    content:
      'Without the invoice the manufacturer cannot confirm the date of purchase, so the device is valued as out of warranty. If you find the bill before the pickup, show it to the agent.',
  },
  {
    title: 'What if the device at pickup does not match the description?',
    content:
      'The agent checks the device against the answers you gave. If they differ, you receive a new quote for the device as it is. You can accept it and be paid at once, or decline it and keep your device, at no cost.',
  },
  {
    title: 'Can I sell a device bought abroad, or a locked phone?',
    content:
      'Devices bought abroad can be sold when the model is listed in the app; the price may differ from the Indian model. Phones that are locked to a carrier or to an account (such as iCloud or a Google account) must be unlocked before the pickup, or we cannot buy them.',
  },
  {
    title: 'Why is my device not listed?',
    content:
      'We list the models for which there is steady demand. Very old models and some rare ones may be missing. Send us a request and we will tell you whether we can make you an offer.',
  },
  {
    title: 'How can I reschedule my pickup?',
    content: `Write to ${supportEmail} or call ${supportPhone} with your order number and the new day and time that suit you. We will confirm the new slot.`,
  },
  {
    title: 'Where can I send my queries and complaints?',
    content: `Write to ${supportEmail} or call ${supportPhone}. Our support team answers every message, usually within one working day.`,
  },
];

/**
 * A section has exactly one heading and one string of text, so a second paragraph needs either a
 * new section or a change of this type. The field names differ from those of a question entry,
 * which makes the compiler reject a legal section where a question is expected, and the reverse,
 * although both are just pairs of strings.
 */
export type LegalSection = { heading: string; paragraph: string };

/**
 * The sections stand in the order written, with the general terms first. Unlike some of the
 * answers above, no paragraph takes anything from the settings, so a change of contact details
 * there leaves this text as it is. The paragraphs state rules in words only, such as the minimum
 * age of 18 or the list of personal data in use (name, phone number, e-mail address, pickup
 * address); nothing in this module ties them to the code that handles members or orders, so such a
 * change has to be carried over by hand.
 */
export const legalSections: LegalSection[] = [
  {
    heading: 'Terms of Use',
    paragraph:
      'By using the Zelvora application you agree to these terms. Zelvora offers a way to sell used mobile phones, tablets and laptops to us and to other customers. We may change these terms from time to time; the version in the application is the one that applies. If you do not agree to them, please do not use the application.',
  },
  {
    heading: 'Trademarks and Content',
    paragraph:
      'The Zelvora name, logo and the content of this application (texts, pictures, designs and software) belong to Zelvora or its licensors and are protected by copyright and trademark law. You may not copy, change, sell or publish any part of them without our written permission. Names of device makers are the trademarks of their owners.',
  },
  {
    heading: 'Passwords and Privacy',
    paragraph:
      'You are responsible for keeping your password and the one-time codes sent to your phone secret, and for everything done with your account. Tell us at once if you think someone else has used it. We never ask for your password by telephone or e-mail.',
  },
  {
    heading: 'Membership',
    paragraph:
      'You can become a member by logging in with your mobile number. You must be at least 18 years old and give true and complete details about yourself and your devices. We may suspend or close an account that is used to mislead us or other customers.',
  },
  {
    heading: 'Use and Sharing of Your Data',
    paragraph:
      'We use your name, phone number, e-mail address and pickup address to run your orders, to pay you and to contact you about them. We share them only with the pickup agents and partners who need them for that work, or when the law requires it. We do not sell your data.',
  },
  {
    heading: 'Third-Party Services and Web Sites',
    paragraph:
      'The application may link to services and web sites of other parties, such as payment providers and maps. We do not control them and are not responsible for their content or their practices; their own terms and privacy policies apply when you use them.',
  },
];

// One paragraph; its statements are separated by blank lines.
const aboutStatements = [
  'Zelvora buys back your used devices at a fair value.',
  "Our technology checks your phone's hardware and software condition automatically and tells you what it is worth in seconds.",
  'We buy old mobiles, tablets and laptops of every leading brand.',
  'Our agent collects your device from your door, free of charge.',
  'We promise you the best deal for your device, every time.',
  '— Team Zelvora',
];

// One paragraph; its statements are separated by blank lines.
export const aboutHtml = `<p>${aboutStatements.join('<br><br>')}</p>`;
