/** What the settings tab needs to show or hide the user's number. */
export interface PhoneVisibility {
  readonly isPhoneVisible: boolean;
  formatPhoneToLocal(text: string): string;
  togglePhoneVisibility(): void;
}

let registered: PhoneVisibility | null = null;

/**
 * The owner of the show-or-hide flag, or null when there is none; read at each build of the page.
 * The dashboard's controller is found here (in the registry) once it exists.
 */
export function findPhoneVisibility(): PhoneVisibility | null {
  return registered;
}

/** Tests only: stands in for the dashboard's controller (null removes it). */
export function setPhoneVisibilityForTests(next: PhoneVisibility | null): void {
  registered = next;
}
