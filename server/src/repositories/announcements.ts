/*
 * Reads the 50 newest announcements; the id settles the order of those created at the same time.
 */
import type { Store } from '../db/database';

export function announcementRepository({ db }: Store) {
  return {
    latest() {
      return db
        .selectFrom('announcements')
        .select(['id', 'title', 'content', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(50)
        .execute();
    },
  };
}
