/** A recogniser as the arena sees it: told once whether it won or lost a pointer. */
export interface ArenaMember {
  acceptGesture(pointerId: number): void;
  rejectGesture(pointerId: number): void;
}

/** A member's handle on its arena for one pointer. */
export interface ArenaEntry {
  /** Asks to win (`accepted`) or gives up (`rejected`). Once the arena is decided, an accept is a reject. */
  resolve(disposition: 'accepted' | 'rejected'): void;
}

interface Contest {
  readonly members: ArenaMember[];
  winner: ArenaMember | null;
  claimed: boolean;
}

/**
 * Per pointer, the recognisers gathered from the target up compete; the first to accept wins
 * and every other one is rejected. A pointer the browser or an outside sensor took is rejected
 * for all of them.
 */
export class GestureArena {
  private readonly contests = new Map<number, Contest>();

  /** Enters a member for the pointer; members entered first win a sweep. */
  add(pointerId: number, member: ArenaMember): ArenaEntry {
    let contest = this.contests.get(pointerId);
    if (contest === undefined) {
      contest = { members: [], winner: null, claimed: false };
      this.contests.set(pointerId, contest);
    }
    const entered = contest;
    entered.members.push(member);
    return {
      resolve: (disposition) => {
        if (this.contests.get(pointerId) !== entered || !entered.members.includes(member)) return;
        if (disposition === 'accepted' && entered.winner === null) this.award(entered, pointerId, member);
        else if (entered.winner !== member) this.drop(entered, pointerId, member);
      },
    };
  }

  /** Whether a recogniser has won the pointer. */
  isDecided(pointerId: number): boolean {
    return this.contests.get(pointerId)?.winner != null;
  }

  /** Whether an outside sensor took the pointer. */
  isClaimed(pointerId: number): boolean {
    return this.contests.get(pointerId)?.claimed ?? false;
  }

  /** The pointer went up: if nobody won yet, the first member still in wins. */
  sweep(pointerId: number): void {
    const contest = this.contests.get(pointerId);
    const first = contest?.members[0];
    if (contest !== undefined && contest.winner === null && first !== undefined) this.award(contest, pointerId, first);
  }

  /** The browser took the pointer (`pointercancel`): every member loses, the winner too. */
  cancel(pointerId: number): void {
    const contest = this.contests.get(pointerId);
    this.contests.delete(pointerId);
    if (contest !== undefined) for (const member of contest.members) member.rejectGesture(pointerId);
  }

  /** An outside sensor (a drag-and-drop library) takes the pointer from here on. */
  claim(pointerId: number): void {
    const contest = this.contests.get(pointerId);
    this.cancel(pointerId);
    if (contest !== undefined) this.contests.set(pointerId, { members: [], winner: null, claimed: true });
  }

  /** Forgets a finished pointer. */
  release(pointerId: number): void {
    this.contests.delete(pointerId);
  }

  private award(contest: Contest, pointerId: number, winner: ArenaMember): void {
    contest.winner = winner;
    const losers = contest.members.filter((member) => member !== winner);
    contest.members.splice(0, contest.members.length, winner);
    for (const loser of losers) loser.rejectGesture(pointerId);
    winner.acceptGesture(pointerId);
  }

  private drop(contest: Contest, pointerId: number, member: ArenaMember): void {
    contest.members.splice(contest.members.indexOf(member), 1);
    member.rejectGesture(pointerId);
  }
}
