// Likes of one short reach the service one at a time and in the order tapped, so the service ends
// in the state the heart shows. While a request is out, a new tap replaces the one waiting; a
// waiting request that would leave the service as it is is never sent.

/** Sends one like or unlike; resolves to true when the service stored it. */
export type SendLike = (shortId: string, liked: boolean) => Promise<boolean>;
/** Called when a short's requests are all done, with the state the service holds. */
export type LikeSettled = (shortId: string, stored: boolean) => void;

interface Lane {
  /** What the service holds, as far as known. */
  stored: boolean;
  inFlight: boolean;
  waiting: boolean | null;
}

export class LikeQueue {
  private readonly lanes = new Map<string, Lane>();

  constructor(
    private readonly send: SendLike,
    private readonly settled: LikeSettled,
  ) {}

  /**
   * The member now wants `liked`. `stored` is what the service holds according to the short's
   * record; it is read only for a short's first request, later ones go by the service's answers
   * (a record fetched before the last answer would be out of date).
   */
  request(shortId: string, liked: boolean, stored: boolean): void {
    let lane = this.lanes.get(shortId);
    if (!lane) {
      lane = { stored, inFlight: false, waiting: null };
      this.lanes.set(shortId, lane);
    }
    if (lane.inFlight) {
      lane.waiting = liked;
      return;
    }
    this.run(shortId, lane, liked);
  }

  private run(shortId: string, lane: Lane, liked: boolean): void {
    if (liked === lane.stored) {
      this.settled(shortId, lane.stored);
      return;
    }
    lane.inFlight = true;
    void this.send(shortId, liked)
      .catch(() => false)
      .then((stored) => {
        if (stored) lane.stored = liked;
        lane.inFlight = false;
        const next = lane.waiting;
        lane.waiting = null;
        this.run(shortId, lane, next ?? lane.stored);
      });
  }
}
