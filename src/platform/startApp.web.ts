/* eslint-disable @typescript-eslint/no-require-imports */
// On a slow phone the framework's code alone runs for a few hundred milliseconds. Required a part
// at a time, each in a task of its own, it never holds the page for long: the browser answers
// input and paints in between. Metro runs a module once, so the app's own requires find them ready.
// The react-native-web paths are those its Babel plugin rewrites the app's imports to.
const FRAMEWORK_PARTS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('expo'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/TextInput'),
];

/** Runs the framework's parts, then each of the app's steps, every one in a task of its own. */
export function startApp(steps: (() => void)[]): void {
  const queue = [...FRAMEWORK_PARTS, ...steps];
  // A message starts the next task at once, where a chain of timers waits 4 ms a link.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    queue.shift()?.();
    if (queue.length > 0) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}
