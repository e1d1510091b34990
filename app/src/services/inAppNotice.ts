import { ValueNotifier } from './valueNotifier';

export interface InAppNotice {
  id: number;
  title: string;
  body: string;
}

/** How long an in-app notice stays unless the player closes it first. */
export const IN_APP_NOTICE_MS = 4000;

let nextId = 1;

/**
 * The notice the app shows at the top of the screen when the system will not show a
 * notification (not allowed, or none on this browser), so a confirmation always reaches the
 * player. A newer notice takes the place of the one shown.
 */
export const InAppNotices = {
  current: new ValueNotifier<InAppNotice | null>(null),

  show(title: string, body: string): void {
    InAppNotices.current.value = { id: nextId++, title, body };
  },

  /** Closes the notice with this id; a newer one stays. */
  dismiss(id: number): void {
    if (InAppNotices.current.value?.id === id) InAppNotices.current.value = null;
  },
};
