/* eslint-disable @typescript-eslint/no-require-imports -- each stage evaluates a module by name */
// What the router stands on, evaluated each in a task of its own before the router's own modules
// (see entry_stages.web.ts). Each is a module that the router's chunk holds anyway. A stage names
// a file or one of the app's modules, never a library's ES index, which would keep all of the
// library's exports in the bundle.
export const routerStages: (() => void)[] = [
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  // React Navigation's core and its web container, through the app's own use of them.
  () => require('@/ff/nav/navigator'),
  // The tab frame, the page of the first screen.
  () => require('@/nav_bar_page'),
];
