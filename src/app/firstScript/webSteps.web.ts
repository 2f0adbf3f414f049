// The start-up's first steps on the web (see index.ts): React DOM, then React Native Web's
// style sheet (its own rules are compiled and inserted as it loads) and its views, each a task
// of its own; with the first of our modules that needed them they were one long task.
/* eslint-disable @typescript-eslint/no-require-imports */
export const webSteps: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
];
/* eslint-enable @typescript-eslint/no-require-imports */
