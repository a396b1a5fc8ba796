// A state of a screen that its address alone does not reach (a tab, a dialog, a drawer), for the
// accessibility sweep. Each subsystem lists its own beside its route table (`<subsystem>/sweep.ts`).

/** One step of the user's from the screen as it loads. */
export type SweepStep =
  /** Clicks the tab of that name. */
  | { tab: string }
  /** Clicks the button of that name (the `nth` one, from 0, where several share it); a pattern
   *  for a name that carries the day's date or counts. */
  | { click: string | RegExp; nth?: number }
  /** Waits for the dialog or drawer of that name to be open. */
  | { dialog: string }
  /** Waits for a text to show (a part that comes with a later answer). */
  | { shows: string }

export interface SweepState {
  /** What the sweep's findings call it. */
  name: string
  /** The screen's address, e.g. '/kb'. */
  path: string
  /** Who looks: a demo login; the owner where absent. */
  as?: string
  /** The organisation (its id) that `as`, a platform administrator, views. */
  org?: string
  steps: SweepStep[]
}
