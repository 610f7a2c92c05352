import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import type { JsonObject, JsonValue } from '../../core/json';
import { AppColors, currentSnackBar, Palette, tint } from '../../core/ui';
import { heldReply, sentPaths } from '../../test/replies';
import { freshApp, OpenedScreen as Opened, renderScreens } from '../../test/renderScreen';
import { NotificationsScreen } from './NotificationsScreen';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

async function showNotifications(reply: FakeReply, wait?: string) {
  api.transport.on('GET', 'notifications/', reply);
  const app = renderScreens({
    screens: { Notifications: NotificationsScreen, Deals: Opened, JobDetail: Opened },
    initial: 'Notifications',
  });
  if (wait) await screen.findByText(wait);
  else await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  return app;
}

const list = (notifications: JsonValue[]): FakeReply => ({
  json: { success: true, data: { notifications, unread_count: notifications.length } },
});

function row(title: string) {
  return screen.getByLabelText(title);
}

/** The icon badge of a row: its glyph and its tint. */
function badge(title: string) {
  const icon = within(row(title)).getByTestId('notification-icon');
  return { glyph: icon.props.accessibilityLabel, style: icon.props.style };
}

const posts = () => sentPaths(api).filter((path) => path.startsWith('POST'));

describe('NotificationsScreen', () => {
  it.each<[string, JsonValue]>([
    ['a list', [{ title: 'A' }, 7, { title: 'B' }]],
    ['an object with "notifications"', { notifications: [{ title: 'A' }, 'x', { title: 'B' }] }],
    ['an object with "data"', { success: true, data: { data: [{ title: 'A' }, 7, { title: 'B' }] } }],
  ])('shows the objects of %s as rows, in order', async (_shape, json) => {
    await showNotifications({ json }, 'A');
    expect(screen.getAllByRole('button', { name: /^[AB]$/ }).map((r) => r.props.accessibilityLabel)).toEqual([
      'A',
      'B',
    ]);
  });

  it.each<[string, JsonObject, string, string]>([
    ['a deal without icon', { notification_type: 'deal' }, 'handshake', Palette.green],
    [
      'a payment by "type" with the icon "star"',
      { type: 'payment', icon: 'star' },
      'star',
      AppColors.accentOrange,
    ],
    ['a hiring request', { notification_type: 'hiring_request' }, 'truck', Palette.orange],
    ['a tractor', { notification_type: 'tractor', icon: null }, 'tractor', AppColors.brandGreen],
    ['one without a type', {}, 'information', Palette.blue],
    [
      'a "type" alone, whose icon follows the missing "notification_type"',
      { type: 'deal' },
      'information',
      Palette.green,
    ],
    ['an unknown type and icon', { notification_type: 'job', icon: 'rocket' }, 'bell', AppColors.brandGreen],
  ])('draws %s with its icon in its colour', async (_what, fields, glyph, color) => {
    await showNotifications(list([{ id: 1, title: 'N', ...fields }]), 'N');
    expect(badge('N').glyph).toBe(glyph);
    expect(within(row('N')).getByTestId('notification-icon')).toHaveStyle({
      backgroundColor: tint(color, 0.15),
    });
  });

  it('reads the message from "body", "message" or "text", the title and the age with their defaults', async () => {
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000).toISOString();
    await showNotifications(
      list([
        { id: 1, title: 'Body', body: 'from body', message: 'not this', created_at: twoHoursAgo },
        { id: 2, title: 'Text', text: 'from text', created_at: 'soon' },
        { id: 3, is_read: true },
      ]),
      'Body',
    );
    expect(within(row('Body')).getByText('from body')).toBeTruthy();
    expect(within(row('Body')).getByText('2 hours ago')).toBeTruthy();
    expect(within(row('Text')).getByText('from text')).toBeTruthy();
    expect(within(row('Text')).getByText('a moment ago')).toBeTruthy();
    const untitled = within(row('Notification'));
    expect(untitled.getByTestId('notification-message').props.children).toBe('');
    expect(untitled.queryByTestId('unread-dot')).toBeNull();
  });

  it('counts three unread in the app bar, and "Mark all read" clears the count and the dots', async () => {
    await showNotifications(
      list([
        { id: 1, title: 'A' },
        { id: 2, title: 'B', is_read: false },
        { id: 3, title: 'C', is_read: 'yes' },
        { id: 4, title: 'D', is_read: true },
      ]),
      'A',
    );
    expect(screen.getByText('3 unread')).toBeTruthy();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(3);
    api.transport.on('POST', 'notifications/mark-all-read/', {
      json: { message: 'All notifications marked as read' },
    });
    fireEvent.press(screen.getByText('Mark all read'));
    await waitFor(() => expect(screen.queryByText('3 unread')).toBeNull());
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(api.transport.requestsTo('notifications/mark-all-read/')[0].json).toEqual({});
    expect(currentSnackBar()).toBeNull();
  });

  it('keeps everything as it was when "Mark all read" fails, and says nothing', async () => {
    await showNotifications(list([{ id: 1, title: 'A' }]), 'A');
    api.transport.on('POST', 'notifications/mark-all-read/', { status: 500, text: '' });
    fireEvent.press(screen.getByText('Mark all read'));
    await waitFor(() => expect(api.transport.requestsTo('notifications/mark-all-read/')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('1 unread')).toBeTruthy();
    expect(currentSnackBar()).toBeNull();
  });

  it('marks an unread one read when the server has taken it, and opens its deal inside the app', async () => {
    const app = await showNotifications(
      list([
        { id: 7, title: 'Hiring request accepted', action_url: 'sodbridge://deals' },
        { id: 8, title: 'Other' },
      ]),
      'Other',
    );
    const held = heldReply();
    api.transport.on('POST', 'notifications/mark-read/', held.reply);
    fireEvent.press(row('Hiring request accepted'));
    expect(await screen.findByText('opened Deals {}')).toBeTruthy();
    expect(api.transport.requestsTo('notifications/mark-read/')[0].json).toEqual({ notification_id: 7 });
    act(() => app.navigation.goBack());
    expect(screen.getByText('2 unread')).toBeTruthy();
    await act(async () => held.release({ json: { message: 'Notification marked as read' } }));
    expect(await screen.findByText('1 unread')).toBeTruthy();
    expect(within(row('Hiring request accepted')).queryByTestId('unread-dot')).toBeNull();
  });

  it('counts down once per row even when an unread row is tapped twice before the answer', async () => {
    await showNotifications(
      list([
        { id: 7, title: 'A' },
        { id: 8, title: 'B' },
      ]),
      'A',
    );
    const held = heldReply();
    api.transport.on('POST', 'notifications/mark-read/', held.reply);
    fireEvent.press(row('A'));
    fireEvent.press(row('A'));
    await act(async () => held.release({ json: { message: 'Notification marked as read' } }));
    await waitFor(() => expect(screen.getByText('1 unread')).toBeTruthy());
    expect(within(row('A')).queryByTestId('unread-dot')).toBeNull();
    expect(within(row('B')).getByTestId('unread-dot')).toBeTruthy();
    expect(api.transport.requestsTo('notifications/mark-read/')).toHaveLength(1);
  });

  it.each<[string, FakeReply]>([
    ['refused', { status: 404, json: { error: 'Notification not found.' } }],
    ['not sent', new TypeError('Network request failed')],
  ])('leaves the row unread, silently, when the read mark is %s', async (_what, reply) => {
    await showNotifications(list([{ id: 7, title: 'A' }]), 'A');
    api.transport.on('POST', 'notifications/mark-read/', reply);
    fireEvent.press(row('A'));
    await waitFor(() => expect(api.transport.requestsTo('notifications/mark-read/')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('1 unread')).toBeTruthy();
    expect(currentSnackBar()).toBeNull();
  });

  it.each<[string, JsonObject]>([
    ['a read one', { id: 7, is_read: true }],
    ['one whose id is no integer', { id: '7' }],
  ])('sends no read mark for %s, and only opens its link', async (_what, fields) => {
    await showNotifications(list([{ title: 'A', action_url: 'https://example.org/guide', ...fields }]), 'A');
    fireEvent.press(row('A'));
    await waitFor(() => expect(api.device.links.opened).toEqual(['https://example.org/guide']));
    expect(posts()).toEqual([]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'intent://pay/#Intent;scheme=upi;end',
    'file:///data/local/secret',
    'tel:+263900123456',
    'sodbridge://nowhere',
  ])('opens nothing for the link %j', async (link) => {
    await showNotifications(list([{ id: 7, title: 'A', is_read: true, action_url: link }]), 'A');
    fireEvent.press(row('A'));
    await act(async () => undefined);
    expect(api.device.links.asked).toEqual([]);
    expect(api.device.links.opened).toEqual([]);
    expect(screen.queryByText(/^opened/)).toBeNull();
  });

  it("opens a job's page from the server's own web address inside the app", async () => {
    const own = 'https://api.test.example/jobs/12';
    await showNotifications(list([{ id: 7, title: 'A', is_read: true, url: own }]), 'A');
    fireEvent.press(row('A'));
    expect(await screen.findByText('opened JobDetail {"jobId":12}')).toBeTruthy();
    expect(api.device.links.opened).toEqual([]);
  });

  it('shows "No notifications" for an empty list', async () => {
    await showNotifications(list([]), 'No notifications');
    expect(screen.queryByText('Mark all read')).toBeNull();
  });

  it('shows a failed load after "Error: " with "Retry", which loads again', async () => {
    await showNotifications({ status: 404, json: {} }, 'Error: Not found. Please try again later.');
    api.transport.on('GET', 'notifications/', list([{ id: 1, title: 'A' }]));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('1 unread')).toBeTruthy();
  });

  it('fails a load whose "notifications" is not a list', async () => {
    await showNotifications(
      { json: { notifications: { id: 1 } } },
      'Error: TypeError: expected a list but got an object',
    );
  });
});
