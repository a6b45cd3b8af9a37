// A feed card is a sideways pager of two pages: the video, and a spinner page behind it. Swiping
// past half the width opens the creator's profile and springs back to the video 500 ms later.

export const SPRING_BACK_MS = 500;

export interface SwipeToProfileOptions {
  /** The profile to open, when the creator has an id. */
  openProfile(): void;
  /** Jumps back to the video page without animation. */
  jumpBack(): void;
  onProfileVisibilityChange(hidden: boolean): void;
}

export class SwipeToProfile {
  private swiped = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: SwipeToProfileOptions) {}

  /** A scroll report of the sideways pager: its offset and the page width. */
  onScroll(offset: number, width: number): void {
    const past = offset > width / 2;
    if (past && !this.swiped) {
      this.swiped = true;
      this.options.onProfileVisibilityChange(true);
      this.options.openProfile();
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.options.jumpBack();
        this.swiped = false;
        this.options.onProfileVisibilityChange(false);
      }, SPRING_BACK_MS);
      this.timers.add(timer);
    } else if (!past && this.swiped) {
      this.swiped = false;
      this.options.onProfileVisibilityChange(false);
    }
  }

  get isSwiped(): boolean {
    return this.swiped;
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
