// Used by the build (vite.config.ts), not imported by the app: its text goes into the bundler's
// chunk-loading helper.

/**
 * Makes the function the chunk-loading helper adds its module hints with: a few now, the rest a few
 * per following task. A lazy page's load names every chunk it needs (20 to 70 of them), and put into
 * the document in one go they made one long task (about 3 ms each at CPU ×4). The load does not wait
 * for the hints: the browser fetches what the page imports either way, the hints only fetch the
 * deeper imports sooner.
 */
export function createHintAppender(perTask: number): (link: HTMLLinkElement) => void {
  const waiting: HTMLLinkElement[] = [];
  let sent = 0;
  let scheduled = false;
  const nextTask = () => {
    scheduled = false;
    sent = 0;
    while (sent < perTask && waiting.length > 0) {
      document.head.appendChild(waiting.shift() as HTMLLinkElement);
      sent++;
    }
    if (waiting.length > 0 || sent > 0) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(nextTask, 0);
  };
  return (link) => {
    if (sent < perTask && waiting.length === 0) {
      document.head.appendChild(link);
      sent++;
    } else waiting.push(link);
    schedule();
  };
}
