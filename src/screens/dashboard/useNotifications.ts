import { useCallback, useEffect, useMemo, useState } from 'react';

import { debugLog } from '../../log';
import { subscribeAppState } from '../../platform/network';
import { sessionApi } from '../../session/sessionApi';
import type { Session } from '../../session/storedSession';
import { readNotification, type AppNotification } from '../../sheets/approvals/approvalRecords';
import { readList, useListLoad } from '../../sheets/useListLoad';
import { useIsShown } from '../../ui/useIsShown';

/**
 * The signed-in employee's notifications: fetched once the session is read,
 * whenever the app comes back to the foreground, and on `refresh`.
 * `markRead` tells the server one was opened; it shows as read at once.
 */
export function useNotifications(session: Session | undefined) {
  const isShown = useIsShown();
  const load = useMemo(() => {
    if (session === undefined) return undefined;
    const api = sessionApi(session);
    return async () => readList(await api.fetchNotificationList(), readNotification);
  }, [session]);
  const list = useListLoad(load);
  const { reload } = list;
  // Read on this phone while the server has not yet answered, or could not be told.
  const [readHere, setReadHere] = useState<ReadonlySet<number>>(new Set());
  const [isRefreshing, setIsRefreshing] = useState(false);

  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state === 'active') void reload();
      }),
    [reload],
  );

  const refresh = useCallback(async () => {
    setIsRefreshing(true);
    await reload();
    if (isShown()) setIsRefreshing(false);
  }, [isShown, reload]);

  const notifications = useMemo(
    () => list.records.map((notification) => (readHere.has(notification.id) ? { ...notification, isRead: true } : notification)),
    [list.records, readHere],
  );

  const markRead = useCallback(
    (notification: AppNotification) => {
      if (session === undefined || notification.isRead) return;
      setReadHere((current) => new Set(current).add(notification.id));
      // A mark the server did not take shows as unread again, so opening it once more tries again.
      sessionApi(session)
        .postNotificationRead(notification.id)
        .then((answer) => {
          if (answer.status !== 200 && answer.status !== 204) throw new Error(`status ${answer.status}`);
        })
        .catch((error: unknown) => {
          debugLog('Notification not marked read: ', error);
          if (isShown()) {
            setReadHere((current) => {
              const next = new Set(current);
              next.delete(notification.id);
              return next;
            });
          }
        });
    },
    [isShown, session],
  );

  const unreadCount = notifications.filter((notification) => !notification.isRead).length;
  return { list: { ...list, records: notifications }, unreadCount, isRefreshing, refresh, markRead };
}
