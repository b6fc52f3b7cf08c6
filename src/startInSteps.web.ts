/* eslint-disable @typescript-eslint/no-require-imports -- each library is set up in a task of
   its own, which only a require at that moment can do */

// The largest libraries the first screen's code is made of, by the names the app's code imports
// them by (react-native-web's and react-native-paper's parts are imported one by one, so their
// packages' indexes are not asked for: they would bring every part). Set up all at once they
// would hold the page for one long task, a tap or a frame waiting for the whole of it on a slow
// tablet; one a task, the page answers in between.
const STEPS = [
  () => require('react-dom/client'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Sets up the first screen's libraries one task at a time, then starts the app. */
export function startInSteps(start: () => void): void {
  void (async () => {
    for (const step of STEPS) {
      await nextTask();
      step();
    }
    await nextTask();
    start();
  })();
}
