import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from 'backend_core/json/json_record';
import { deferred } from 'backend_core/test_support/deferred';

import { ChatCard } from './chat_card';
import type { OrderDetailModel } from './order_detail_model';
import { orderDetail, orderScreen } from './test_support/order_screen';

const HIDDEN = { includeHiddenElements: true };

async function drawn(chat: JsonObject[]) {
  const shown = orderScreen();
  shown.model.setState({ _data: orderDetail({ chat }), _userId: 'me' });
  await renderAsync(
    <PaperProvider>
      <Redrawn model={shown.model} />
    </PaperProvider>,
  );
  return shown;
}

/** Redraws the card whenever the model changes, as the screen does. */
function Redrawn({ model }: { model: OrderDetailModel }) {
  useSyncExternalStore(model.subscribe, model.getSnapshot);
  return <ChatCard model={model} />;
}

const opacity = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

test('with no messages the card invites the first one', async () => {
  await drawn([]);
  expect(screen.getByText('Order chat')).toBeTruthy();
  expect(screen.getByText('No messages yet. Say hi to the vendor or customer.')).toBeTruthy();
  expect(screen.getByPlaceholderText('Message vendor & customer…')).toBeTruthy();
});

test('bubbles: labels by sender, the pending one faded with a clock', async () => {
  await drawn([
    { id: 'm1', sender_id: 'v1', sender_role: 'vendor', message: 'Ready soon' },
    { id: 'm2', sender_id: 'me', sender_role: 'vendor', message: 'Thanks' },
    { id: 'm3', sender_id: 'c1', message: 'Who is this?' },
    { id: 'pending-1', sender_id: 'me', sender_role: 'driver', message: 'Coming', _pending: true },
  ]);
  expect(['Vendor', 'You', 'Other'].map((label) => screen.queryAllByText(label).length)).toEqual([
    1, 2, 1,
  ]);
  expect(screen.getAllByTestId('chat-bubble')).toHaveLength(3);
  expect(opacity('chat-bubble-pending')).toBe(0.55);
  expect(screen.getAllByTestId('chat-pending-clock', HIDDEN)).toHaveLength(1);
});

test('sending from the keyboard: the button shows its ring and is disabled until the answer', async () => {
  const { model, api } = await drawn([]);
  const reply = deferred<JsonObject>();
  api.sendChatMessage.mockReturnValue(reply.promise);
  fireEvent.changeText(screen.getByTestId('chat-input'), 'On my way');
  await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
  expect(api.sendChatMessage).toHaveBeenCalledWith('On my way', 'o1');
  expect(screen.getByLabelText('Send')).toBeDisabled();
  expect(screen.getByTestId('chat-sending')).toBeTruthy();
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  await act(async () =>
    reply.resolve({ id: 'm9', sender_id: 'me', sender_role: 'driver', message: 'On my way' }),
  );
  expect(screen.queryByTestId('chat-sending')).toBeNull();
  expect(screen.getByLabelText('Send')).toBeEnabled();
  expect(screen.getByText('On my way')).toBeTruthy();
  expect(screen.queryAllByTestId('chat-pending-clock', HIDDEN)).toHaveLength(0);
  model.dispose();
});

test('the input grows with its text from one line to four, then scrolls, and is one line again once sent', async () => {
  const { model } = await drawn([]);
  const height = () => StyleSheet.flatten(screen.getByTestId('chat-input').props.style).height;
  const grow = (h: number) =>
    fireEvent(screen.getByTestId('chat-input'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: h } },
    });
  const oneLine = height();
  fireEvent.changeText(screen.getByTestId('chat-input'), 'A long message '.repeat(20));
  grow(10);
  expect(height()).toBe(oneLine);
  grow(56);
  expect(height()).toBe(56);
  grow(400);
  expect(height()).toBe(96);
  await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  expect(height()).toBe(oneLine);
  model.dispose();
});
