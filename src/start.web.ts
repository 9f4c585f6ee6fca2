/* eslint-disable @typescript-eslint/no-require-imports -- a module's code runs at its first require, and the stages decide when */

// The first script's modules, run all at once, hold the page for one long
// task before the splash can be drawn (about 50 ms here, several times that
// on a phone). So they run in stages, with a turn for the browser between
// them; React DOM, the largest, is a stage of its own.
const STAGES: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => [require('react-native-web/dist/exports/AppRegistry'), require('react-native-web/dist/exports/StyleSheet')],
  () => [require('react-native-web/dist/exports/View'), require('react-native-web/dist/exports/Text'), require('react-native-web/dist/exports/Image')],
  () => [require('expo'), require('./fontPreload')],
  () => require('./main'),
  () => require('./main').main(),
];

/**
 * Runs the app, its first modules in stages. The turns are messages, not
 * timers, which a browser holds back in a tab that is not shown.
 */
export function start(): void {
  const turns = new MessageChannel();
  let stage = 0;
  turns.port1.onmessage = () => {
    STAGES[stage]();
    stage += 1;
    if (stage < STAGES.length) turns.port2.postMessage(null);
    else turns.port1.close();
  };
  turns.port2.postMessage(null);
}
