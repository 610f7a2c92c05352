import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { failureText } from '../../core/api';
import type { JsonObject } from '../../core/json';
import { openLink, useAppNavigation } from '../../core/navigation';
import { useLoad } from '../../core/state';
import { AppColors, EmptyView, LoadList, refreshAction, Screen, tint, useActions } from '../../core/ui';
import {
  allRead,
  markedRead,
  notificationId,
  notificationLink,
  rowValues,
  unreadCount,
} from './notificationRecords';
import { NotificationService } from './NotificationService';

/** The user's notifications, newest first; a tap marks one read and opens its link. */
export function NotificationsScreen() {
  const navigation = useAppNavigation();
  const actions = useActions();
  // Every load passes through loading again; a failed one shows the error even over a list.
  // Ages are counted from the moment the list arrived, so that rows stay the same between loads.
  const [loadedAt, setLoadedAt] = useState(() => new Date());
  const _loadNotifications = useLoad(NotificationService.list, {
    blankOnReload: true,
    errorText: (error) => `Error: ${failureText(error)}`,
    onData: () => setLoadedAt(new Date()),
    keep: 'notifications',
  });
  const records = _loadNotifications.data ?? [];
  const unread = unreadCount(records);

  // Read marks change the records only once the server has taken them; failures are silent.
  const _markAsRead = (id: number) =>
    actions.run({
      key: id,
      quiet: true,
      call: () => NotificationService.markRead(id),
      onSuccess: () => _loadNotifications.updateData((list) => markedRead(list, id)),
    });

  const _markAllAsRead = () =>
    actions.run({
      quiet: true,
      call: NotificationService.markAllRead,
      onSuccess: () => _loadNotifications.updateData(allRead),
    });

  const _handleNotificationTap = (record: JsonObject) => {
    const link = notificationLink(record);
    if (link !== '') void openLink(navigation, link);
  };

  const tap = (record: JsonObject) => {
    const id = notificationId(record);
    if (record.is_read !== true && id !== undefined) void _markAsRead(id);
    _handleNotificationTap(record);
  };
  // One press handler for every row, so that a row draws again only when its record changes.
  const latestTap = useRef(tap);
  latestTap.current = tap;
  const onRowPress = useCallback((record: JsonObject) => latestTap.current(record), []);
  return (
    <Screen
      title="Notifications"
      subtitle={unread > 0 ? `${unread} unread` : undefined}
      scroll={false}
      appBarRight={
        unread > 0 ? (
          <Button
            mode="text"
            compact
            textColor={AppColors.white}
            onPress={() => void _markAllAsRead()}
            disabled={actions.isBusy()}
          >
            Mark all read
          </Button>
        ) : null
      }
      actions={[refreshAction(_loadNotifications.reload)]}
    >
      <LoadList
        state={_loadNotifications}
        empty={<EmptyView icon="bell-outline" title="No notifications" />}
        renderItem={(record) => <NotificationRow record={record} now={loadedAt} onPress={onRowPress} />}
      />
    </Screen>
  );
}

const NotificationRow = memo(function NotificationRow({
  record,
  now,
  onPress,
}: {
  record: JsonObject;
  now: Date;
  onPress: (record: JsonObject) => void;
}) {
  const values = rowValues(record, now);
  return (
    <Pressable
      style={[styles.row, values.unread ? styles.unread : null]}
      onPress={() => onPress(record)}
      accessibilityRole="button"
      accessibilityLabel={values.title}
    >
      <View
        style={[styles.badge, { backgroundColor: tint(values.color, 0.15) }]}
        testID="notification-icon"
        accessibilityLabel={values.glyph}
      >
        <Icon source={values.glyph} size={22} color={values.color} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, values.unread ? styles.bold : null]} numberOfLines={2}>
          {values.title}
        </Text>
        <Text style={styles.message} testID="notification-message">
          {values.message}
        </Text>
        <Text style={styles.age}>{values.age}</Text>
      </View>
      {values.unread ? <View style={styles.dot} testID="unread-dot" /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.lightGrey,
  },
  unread: { backgroundColor: tint(AppColors.brandGreen, 0.05) },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, color: AppColors.text, fontWeight: 'normal' },
  bold: { fontWeight: 'bold' },
  message: { marginTop: 2, fontSize: 14, color: AppColors.text },
  age: { marginTop: 4, fontSize: 12, color: AppColors.grey },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppColors.unreadDot,
    marginTop: 6,
    marginLeft: 8,
  },
});
