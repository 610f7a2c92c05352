import { Fragment, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Avatar, Button, Card, Dialog, Divider, Icon, List } from 'react-native-paper';

import { appConfig } from '../../core/api';
import type { JsonObject } from '../../core/json';
import { openRoute, resetTo, useAppNavigation, type AppNavigation } from '../../core/navigation';
import { openOutsideLink } from '../../core/platform';
import { appVersion } from '../../core/platform/buildConfig';
import { useHolder } from '../../core/state';
import {
  AppColors,
  AppShapes,
  FilledButton,
  LabelValueRow,
  OutlinedButton,
  Screen,
  showDialog,
  showFailure,
  tint,
} from '../../core/ui';
import { AuthProvider, removeStoredSession, userName, userRole } from '../auth';
import { signOutTracking, unsentFixesText } from '../tracking';
import { infoRows } from './profileRecords';
import { menuEntries, rolePresentation, type MenuEntry } from './roles';

const LEGAL_LINE = 'Connecting Farmers, Tractor Owners & Equipment Traders.';
const ABOUT_TEXT =
  'The on-demand marketplace for tractor hire, tillage jobs, and farm equipment trading in Zimbabwe.';

/** Opens the support chat when the platform can open its link; otherwise nothing happens. */
async function _openWhatsApp(): Promise<void> {
  await openOutsideLink(appConfig().supportUrl);
}

function showAbout(): void {
  void showDialog<void>((close) => (
    <>
      <Dialog.Title>Sodbridge</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.aboutVersion}>{appVersion()}</Text>
        <Text style={styles.aboutLegal}>{LEGAL_LINE}</Text>
        <Text style={styles.aboutText}>{ABOUT_TEXT}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={AppColors.brandGreen} onPress={() => close()}>
          Close
        </Button>
      </Dialog.Actions>
    </>
  ));
}

/** The Profile tab: a welcome page for guests, or the signed-in user's header, facts and menu. */
export function ProfileScreen() {
  const navigation = useAppNavigation();
  const auth = useHolder(AuthProvider);

  const [leaving, setLeaving] = useState(false);

  const _logout = async () => {
    if (leaving) return;
    setLeaving(true);
    // The user's waiting track fixes go first (they need the session), then leave the phone.
    const unsent = await signOutTracking(removeStoredSession);
    // The session in memory goes too, so that a guest entering next is not shown as this user.
    auth.signOut();
    if (unsent > 0) showFailure(unsentFixesText(unsent), '');
    resetTo(navigation, 'Login');
  };

  return (
    <Screen title="Profile" back={false} tab contentStyle={styles.content}>
      {auth.isAuthenticated
        ? _buildLoggedInView(navigation, auth.user ?? {}, () => void _logout(), leaving)
        : _buildGuestView(navigation)}
    </Screen>
  );
}

function _buildGuestView(navigation: AppNavigation) {
  return (
    <View style={styles.guest}>
      <View style={styles.guestMark}>
        <Icon source="tractor" size={56} color={AppColors.white} />
      </View>
      <Text style={styles.welcome}>Welcome to Sodbridge</Text>
      <Text style={styles.welcomeLine}>
        Sign in to hire tractors, post tillage jobs, and trade equipment.
      </Text>
      <View style={styles.guestButtons}>
        <FilledButton label="Sign In" onPress={() => openRoute(navigation, 'Login')} />
        <View style={styles.gap} />
        <OutlinedButton label="Create Account" onPress={() => openRoute(navigation, 'Register')} />
      </View>
      <Card style={[styles.card, styles.fullWidth]} mode="elevated" elevation={2}>
        <View style={styles.cardInner}>
          <List.Item
            title="Contact Support"
            description="Ask us anything about Sodbridge"
            left={(props) => <List.Icon {...props} icon="chat" color={AppColors.brandGreen} />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => void _openWhatsApp()}
          />
        </View>
      </Card>
      <Text style={styles.version}>Sodbridge v{appVersion()}</Text>
    </View>
  );
}

function _buildLoggedInView(
  navigation: AppNavigation,
  user: JsonObject,
  logout: () => void,
  leaving: boolean,
) {
  const role = userRole(user);
  const look = rolePresentation(role);
  const name = userName(user);
  return (
    <View>
      <View style={styles.header}>
        <Avatar.Icon
          size={88}
          icon={look.icon}
          color={AppColors.white}
          style={{ backgroundColor: look.color }}
          testID="role-avatar"
          accessibilityLabel={look.icon}
        />
        <Text style={styles.name}>{name}</Text>
        <View style={[styles.roleLabel, { backgroundColor: tint(look.color, 0.15) }]}>
          <Text style={[styles.roleText, { color: look.color }]}>{look.label}</Text>
        </View>
      </View>
      {_buildInfoCard(user)}
      {_buildMenuItems(navigation, menuEntries(role))}
      <View style={styles.logout}>
        <FilledButton
          label="Logout"
          icon="logout"
          color={AppColors.danger}
          busy={leaving}
          busyLabel="Logout"
          onPress={logout}
        />
      </View>
      <Text style={styles.version}>Sodbridge v{appVersion()}</Text>
    </View>
  );
}

function _buildInfoCard(user: JsonObject) {
  return (
    <Card style={styles.card} mode="elevated" elevation={2}>
      <View style={styles.cardInner}>
        {infoRows(user).map(([icon, label, value], index) => (
          <Fragment key={label}>
            {index > 0 ? <Divider /> : null}
            {_buildInfoRow(icon, label, value)}
          </Fragment>
        ))}
      </View>
    </Card>
  );
}

function _buildInfoRow(icon: string, label: string, value: string) {
  return <LabelValueRow icon={icon} label={label} value={value} look="info" />;
}

function _buildMenuItems(navigation: AppNavigation, entries: MenuEntry[]) {
  const run = (entry: MenuEntry) => {
    if (entry.action === 'support') void _openWhatsApp();
    else if (entry.action === 'about') showAbout();
    else openRoute(navigation, entry.action.route);
  };
  return (
    <Card style={styles.card} mode="elevated" elevation={2} testID="profile-menu">
      <View style={styles.cardInner}>
        {entries.map((entry, index) => (
          <Fragment key={entry.title}>
            {index > 0 ? <Divider /> : null}
            <List.Item
              title={entry.title}
              left={(props) => <List.Icon {...props} icon={entry.icon} color={AppColors.brandGreen} />}
              right={(props) => <List.Icon {...props} icon="chevron-right" />}
              onPress={() => run(entry)}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
            />
          </Fragment>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  guest: { alignItems: 'center', paddingTop: 24 },
  guestMark: {
    width: 100,
    height: 100,
    borderRadius: 24,
    backgroundColor: AppColors.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  welcome: { marginTop: 20, fontSize: 22, fontWeight: 'bold', color: AppColors.brandGreen },
  welcomeLine: {
    marginTop: 8,
    fontSize: 15,
    color: AppColors.grey,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  guestButtons: { alignSelf: 'stretch', marginTop: 28, marginBottom: 12 },
  gap: { height: 12 },
  fullWidth: { alignSelf: 'stretch' },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: AppShapes.cardRadius,
    marginTop: 16,
  },
  cardInner: { borderRadius: AppShapes.cardRadius, overflow: 'hidden' },
  version: { marginTop: 24, textAlign: 'center', fontSize: 12, color: AppColors.grey },
  header: { alignItems: 'center', paddingTop: 8 },
  name: { marginTop: 12, fontSize: 22, fontWeight: 'bold', color: AppColors.brandGreen },
  roleLabel: { marginTop: 8, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  roleText: { fontSize: 13, fontWeight: '600' },
  logout: { marginTop: 24 },
  aboutVersion: { fontSize: 14, color: AppColors.text },
  aboutLegal: { marginTop: 8, fontSize: 12, color: AppColors.mutedText },
  aboutText: { marginTop: 16, fontSize: 14, color: AppColors.text },
});
