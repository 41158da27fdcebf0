export function exitApp(): void {
  // A page cannot end itself; closing works only for windows a script opened.
  window.close();
}
