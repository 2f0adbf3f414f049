// Expo's entry module sets up the loader of the other chunks (every `import()`): a page that
// loads one before the app's mount (the staff console's) runs this first.
import { registerRootComponent } from 'expo';

export const expoEntry: unknown = registerRootComponent;
