// Under Node an alert is a line on the console; the benchmark should raise none.
export function alert(title: string, message?: string): void {
  console.warn(`alert: ${title}${message ? ` — ${message}` : ''}`);
}
