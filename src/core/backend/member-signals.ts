import { type Row, isPresent, optInt, parseIsoDateTime, readInt, textOf, trueOnly } from "./row";

/** A member counts as new for their first seven days. */
export const newMemberDays = 7;

export interface MemberSignalsData {
  readonly memberSince?: Date;
  readonly phoneVerified: boolean;
  readonly faydaVerified: boolean;
  /** Accepted offers, booked quotes and confirmed rentals, on either side. */
  readonly completedDeals: number;
  /** Typical minutes to reply, when known. */
  readonly replyMinutes?: number;
}

/** What a stranger reads about a member before dealing with them. */
export class MemberSignals implements MemberSignalsData {
  declare readonly memberSince?: Date;
  declare readonly phoneVerified: boolean;
  declare readonly faydaVerified: boolean;
  declare readonly completedDeals: number;
  declare readonly replyMinutes?: number;

  constructor(data: MemberSignalsData) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  /** Joined less than a week before `now`. */
  isNewMember(now: Date): boolean {
    if (this.memberSince === undefined) return false;
    return now.getTime() - this.memberSince.getTime() < newMemberDays * 86_400_000;
  }

  static fromRow(row: Row): MemberSignals {
    const since = row["member_since"];
    return new MemberSignals({
      memberSince: isPresent(since)
        ? parseIsoDateTime(textOf(since), "MemberSignals", "member_since")
        : undefined,
      phoneVerified: trueOnly(row["phone_verified"]),
      faydaVerified: trueOnly(row["fayda_verified"]),
      completedDeals: readInt(row["completed_deals"]),
      replyMinutes: optInt(row, "reply_minutes"),
    });
  }
}
