// The first script, and how its pieces fit. On the web the page may come with its first screen
// already drawn: Home's frame is written into index.html at build time, and the service answers
// /orders (the signed-out gate) and /item/<id> (the build's item frame, filled in) with pages of
// their own (server/src/firstFrame.ts, server/src/framedPages.ts). This script evaluates its
// modules in short steps (inTasks.ts, webSteps.web.ts) and then draws the root and the first
// screen for real; on a framed page other than Home it first waits for that screen's code
// (framedStart.ts), so that its first draw replaces the frame with the same screen. Everything
// else (the service client, the session, the hosts and every other screen) is one module,
// rest.ts, which loadRest.ts asks for with the app's one dynamic import once Home has painted
// (homeDrawn.ts tells the navigator when) or once another first screen needs it; a screen of the
// rest is a lazyScreen.tsx until it has arrived.
import { deviceNames } from '../../platform/device';
import { isStaffAddress, startStaffConsole } from '../../platform/staffConsole';
import { runInTasks } from './inTasks';
import { whenRestLoads } from './loadRest';
import { webSteps } from './webSteps';

// The first script's modules run in a few steps, each a task of its own, leaves first: run in
// one go they were one long task in which the page answered nothing. A step evaluates only
// what the steps before it have not; the last one draws the root.
/* eslint-disable @typescript-eslint/no-require-imports */
const startUpSteps: (() => unknown)[] = [
  () => require('../../config/theme'),
  ...webSteps,
  () => require('../../components/Icon'),
  () => require('../linking'),
  () => require('../../screens/catalogue/Home'),
  () => require('../navigation'),
  () => require('../AppRoot'),
  // A page with another screen drawn in it (an item, the Orders gate) keeps that frame until the
  // screen's code is in, so that the app's first draw is that screen, not the spinner. The mount's
  // module first: with it comes Expo's loader of the other chunks.
  () => {
    const { mountApp } = require('./mount') as typeof import('./mount');
    const { framedScreenReady } = require('./framedStart') as typeof import('./framedStart');
    return framedScreenReady().then(mountApp);
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

if (isStaffAddress()) {
  // A staff console address (/staff...): its own chunk draws the page, the app never starts.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./chunkLoader');
  startStaffConsole();
} else {
  // The start-up that needs the rest of the code: the process-wide values, the Authorization
  // header and Home's first request come with it, each in a task of its own (reading the session
  // brings in the HTTP client's code, which took a long task with the chunk's own). The screens
  // and the root get the code once these have run.
  whenRestLoads((rest) =>
    runInTasks([
      () => void rest.startUp(),
      // Home's categories are asked for as soon as the stored token is in the header; Home, whose
      // frame asked for this code, takes that request over instead of sending its own.
      () => rest.prefetchRootCategories(),
      // The Orders tab's badge counts from the customer's orders, asked for after Home's request.
      () => rest.startOrdersBadge(),
    ]).then(() => {
      void runInTasks([
        // The forms that name the device read it without waiting (the web reads it from a parser).
        () => void deviceNames(),
        // The web app's offline copy is stored once Home is up, never in Home's way.
        () => rest.registerServiceWorker(),
      ]);
    }),
  );
  void runInTasks(startUpSteps);
}
