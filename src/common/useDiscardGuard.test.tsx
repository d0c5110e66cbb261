/*
 * Drives the discard guard through a real stack navigator with two screens: a list that opens a
 * form, and a form whose `edit` button turns its `dirty` state on. Each test opens the form,
 * presses its back button and waits before it looks for the question, so the outcome is read from
 * what is on the screen. The language is reset after each test, because the choice of the Russian
 * one would otherwise carry over.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { chooseLanguage } from '../i18n';
import { ConfirmProvider } from './ConfirmProvider';
import { renderWithTheme } from './testing';
import { useDiscardGuard } from './useDiscardGuard';

const Stack = createStackNavigator();

function List() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Form')} testID="open">
      <Text>List</Text>
    </Pressable>
  );
}

function Form() {
  const [dirty, setDirty] = useState(false);
  const navigation = useNavigation();
  useDiscardGuard(dirty);
  return (
    <>
      <Text>Form</Text>
      <Pressable onPress={() => setDirty(true)} testID="edit">
        <Text>edit</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()} testID="back">
        <Text>back</Text>
      </Pressable>
    </>
  );
}

function renderStack() {
  // The confirm provider stands around the navigator, so `useConfirm` finds it from inside a
  // screen.
  renderWithTheme(
    <ConfirmProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="List" component={List} />
          <Stack.Screen name="Form" component={Form} />
        </Stack.Navigator>
      </NavigationContainer>
    </ConfirmProvider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByTestId('edit')).toBeOnTheScreen();
}

/**
 * Waits 50 ms of real time inside `act`, so that the navigation and the state updates it sets off
 * are rendered before the next expectation.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

afterEach(() => {
  chooseLanguage(null);
});

describe('leaving a form with unsaved edits', () => {
  test('without edits, Back leaves at once', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('back'));
    await settle();
    expect(screen.queryByText('Discard changes?')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('edit')).not.toBeOnTheScreen();
  });

  test('with edits, Back asks; keeping stays with the edits, discarding leaves', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('edit'));
    fireEvent.press(screen.getByTestId('back'));
    await settle();
    expect(screen.getByText('Discard changes?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Keep editing'));
    await settle();
    expect(screen.queryByText('Discard changes?')).not.toBeOnTheScreen();
    expect(screen.getByTestId('edit')).toBeOnTheScreen();

    // Keeping the edits left `dirty` true, so a second Back asks again. Discarding clears the
    // guard's flag before it dispatches the held action; otherwise that action would be stopped by
    // the same question.
    fireEvent.press(screen.getByTestId('back'));
    await settle();
    fireEvent.press(screen.getByText('Discard'));
    await settle();
    expect(screen.queryByTestId('edit')).not.toBeOnTheScreen();
    expect(screen.getByTestId('open')).toBeOnTheScreen();
  });

  test('in Russian', async () => {
    chooseLanguage({ preferences: { lang: 'ru' } } as never);
    renderStack();
    fireEvent.press(screen.getByTestId('edit'));
    fireEvent.press(screen.getByTestId('back'));
    await settle();
    expect(screen.getByText('Отменить изменения?')).toBeOnTheScreen();
    expect(screen.getByText('Не сохранять')).toBeOnTheScreen();
    expect(screen.getByText('Вернуться к правке')).toBeOnTheScreen();
  });
});
