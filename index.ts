// The app's entry: its first script starts in src/app/firstScript (see its index.ts).
import './src/app/firstScript';
