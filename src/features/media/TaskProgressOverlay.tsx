/**
 * The progress of running media jobs, pinned along the top edge. No job can run until the media
 * tools exist, so for now it draws nothing.
 */
export function TaskProgressOverlay() {
  return null;
}
