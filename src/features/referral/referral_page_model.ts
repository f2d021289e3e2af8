// What the referral page holds and does, apart from how it is drawn. Four flags and a sequence
// number keep overlapping work apart: a reply is applied only while the screen is shown and no
// newer load or enrolment has begun since its request went out.
import { clipboard } from '../../platform/clipboard';
import { Stopwatch } from '../../platform/stopwatch';
import { encodedInviteLink } from '../invite/invite_link';
import { showInvitePoster } from '../invite/invite_share_dialog';
import { PagedListStore } from '../../shared/hooks/use_paged_list';
import { ReferralApi } from './referral_api';
import type { ReferralMember, ReferralOverview } from './referral_models';

export interface ReferralPageHost {
  /** The screen still exists. */
  isShown(): boolean;
  redraw(): void;
  /** The bottom message bar. */
  toast(text: string): void;
  /** A failure in words (the referral rule). */
  message(error: unknown): string;
  text(key: string): string;
}

export class ReferralPageModel {
  overview: ReferralOverview | null = null;
  firstLoad = true;
  loading = false;
  joining = false;
  sharing = false;
  agreed = false;
  error: string | null = null;
  chosenId: number | null = null;
  private seq = 0;
  readonly watch = new Stopwatch();
  /** The friends in the order of their slots, by the shared paging rules. */
  private readonly friends = new PagedListStore<ReferralMember>(
    (page) => ReferralApi.members({ page, seatOrder: true }),
    { keyOf: (m) => String(m.id) },
  );
  private held: readonly ReferralMember[] = [];

  constructor(private readonly host: ReferralPageHost) {
    this.friends.subscribe(() => {
      this.held = this.friends.getSnapshot().items.toArray();
      if (this.host.isShown()) this.host.redraw();
    });
  }

  get members(): readonly ReferralMember[] {
    return this.held;
  }

  get memberTotal(): number {
    return this.friends.getSnapshot().count ?? 0;
  }

  get loadingMore(): boolean {
    return this.friends.getSnapshot().loadingMore;
  }

  get membersFailed(): boolean {
    const s = this.friends.getSnapshot();
    return s.status === 'failed' || s.moreFailed;
  }

  /** The screen's clock in Unix seconds: the server's time plus the time since it was read. */
  now(): number {
    return (this.overview?.serverTime ?? 0) + Math.floor(this.watch.elapsedMs / 1000);
  }

  /** The friend whose conditions the preview shows. */
  selectedMember(): ReferralMember | null {
    const { members } = this;
    if (members.length === 0) return null;
    return (
      members.find((m) => m.id === this.chosenId) ??
      members.find((m) => m.status === 1) ??
      members[0]
    );
  }

  /** Whether the slot strip should ask for further friends on its own. */
  wantsMore(): boolean {
    const target = this.overview?.targetCount ?? 0;
    const s = this.friends.getSnapshot();
    return target > 0 && target > this.members.length - 2 && s.hasMore && !s.moreFailed;
  }

  choose(member: ReferralMember): void {
    this.chosenId = member.id;
    this.host.redraw();
  }

  setAgreed(agreed: boolean): void {
    if (this.joining) return;
    this.agreed = agreed;
    this.host.redraw();
  }

  async load(): Promise<void> {
    if (this.loading || this.joining) return;
    this.loading = true;
    const mine = ++this.seq;
    const current = () => this.host.isShown() && this.seq === mine;
    try {
      const next = await ReferralApi.overview();
      if (!current()) return;
      const prev = this.overview;
      const keep = prev !== null && prev.stage === next.stage && !next.invalid && !next.completed;
      this.overview = next;
      this.error = null;
      this.firstLoad = false;
      this.watch.reset();
      this.watch.start();
      if (!keep) this.friends.clear();
      this.host.redraw();
      if (next.joined && !next.completed) await this.friends.refresh();
    } catch (e) {
      if (current()) {
        this.error = this.host.message(e);
        this.firstLoad = false;
      }
    } finally {
      if (this.seq === mine) this.loading = false;
      if (this.host.isShown()) this.host.redraw();
    }
  }

  /** The next friends; after a failure, the same page again (a tap of the user). */
  async loadMore(): Promise<void> {
    if (this.loading) return;
    if (this.friends.getSnapshot().moreFailed) await this.friends.retry();
    else await this.friends.loadMore();
  }

  async join(): Promise<void> {
    const old = this.overview;
    if (this.joining || !this.agreed || !old?.canJoin) return;
    // A load still on its way is abandoned: its replies will find the number changed.
    this.seq += 1;
    this.loading = false;
    this.joining = true;
    this.host.redraw();
    try {
      const reply = await ReferralApi.join();
      if (!this.host.isShown()) return;
      this.overview = (this.overview ?? old).enrolled(reply);
      this.joining = false;
      this.host.redraw();
      await this.load();
    } catch (e) {
      if (this.host.isShown()) this.host.toast(this.host.message(e));
    } finally {
      if (this.host.isShown()) {
        this.joining = false;
        this.host.redraw();
      }
    }
  }

  /** Copies the invite link, or with `poster` opens the share dialog with it. */
  async invite(poster = false): Promise<void> {
    const o = this.overview;
    if (this.sharing || !o?.joined || o.invalid || o.completed) return;
    this.sharing = true;
    this.host.redraw();
    try {
      const code = await ReferralApi.inviteCode();
      if (!this.host.isShown()) return;
      if (code === '') {
        this.host.toast(this.host.text('referral_invite_unavailable'));
        return;
      }
      const link = encodedInviteLink(code);
      if (poster) {
        await showInvitePoster(code, link, () => this.host.isShown());
      } else {
        await clipboard().writeText(link);
        if (this.host.isShown()) this.host.toast(this.host.text('copied'));
      }
    } catch (e) {
      if (this.host.isShown()) this.host.toast(this.host.message(e));
    } finally {
      if (this.host.isShown()) {
        this.sharing = false;
        this.host.redraw();
      }
    }
  }

  dispose(): void {
    this.watch.stop();
    this.friends.setActive(false);
  }
}
