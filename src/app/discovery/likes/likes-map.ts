import type { Campsite } from '../../core/records';

/**
 * The user's likes as a page knows them: campsite id to like id, the empty text once a
 * campsite has been unliked. A page fills it from the liked campsites, records every
 * like change its cards report, and stamps each campsite it shows with it, so a card
 * never offers to like again what is already liked.
 */
export class LikesMap {
  private readonly likes = new Map<string, string>();

  /** Takes the likes of the user's liked campsites (each carries its like id). */
  fill(liked: readonly Campsite[]): void {
    for (const site of liked) this.likes.set(site.id, site.likeId);
  }

  /** Records a card's like change: the new like id, or the empty text after an unlike. */
  record(site: Campsite): void {
    this.likes.set(site.id, site.likeId ?? '');
  }

  /** The like id known for a campsite; undefined where nothing is known. */
  likeIdOf(campsiteId: string): string | undefined {
    return this.likes.get(campsiteId);
  }

  has(campsiteId: string): boolean {
    return this.likes.has(campsiteId);
  }

  /** Gives the campsite the like id known for it, or none (the empty text). */
  stamp(site: Campsite): Campsite {
    site.likeId = this.likes.get(site.id) ?? '';
    return site;
  }

  stampAll(sites: readonly Campsite[]): void {
    for (const site of sites) this.stamp(site);
  }

  get size(): number {
    return this.likes.size;
  }
}
