// The translator's plural forms, read from tables that hold a counted text in both languages.
import { chooseLanguage, t } from './index';

// Jest hoists these mocks above the import, so the translator is built on them. `title` has no
// suffixed forms, for the last test.
jest.mock('./tables', () => ({
  englishDictionary: { chat: { message_one: '{{count}} message', message_other: '{{count}} messages', title: 'Messages' } },
}));
// Returns a plain object, not a promise, so Russian is installed within `chooseLanguage` and can
// be read on the next line.
jest.mock('./loadRussian', () => {
  const ru = {
    chat: {
      message_one: '{{count}} сообщение',
      message_few: '{{count}} сообщения',
      message_many: '{{count}} сообщений',
      message_other: '{{count}} сообщения',
      title: 'Сообщения',
    },
  };
  return { loadRussian: () => ru };
});

// 12 is "many" although it ends in 2. The fraction 1.5 is "other", and keeps its point because
// values are inserted with `String`.
test.each([
  [1, '1 сообщение'],
  [3, '3 сообщения'],
  [5, '5 сообщений'],
  [21, '21 сообщение'],
  [12, '12 сообщений'],
  [1.5, '1.5 сообщения'],
])('Russian: %d gives "%s"', (count, text) => {
  chooseLanguage({ preferences: { lang: 'ru' } });
  expect(t('chat.message', { count })).toBe(text);
});

test.each([
  [1, '1 message'],
  [3, '3 messages'],
  [21, '21 messages'],
])('English: %d gives "%s"', (count, text) => {
  // Needed because the Russian cases leave their table installed.
  chooseLanguage({ preferences: { lang: 'en' } });
  expect(t('chat.message', { count })).toBe(text);
});

// In Russian 3 is "few", so `title_few` and then `title_other` are tried before the plain `title`
// answers, still from the Russian table.
test('a key without plural forms ignores the count', () => {
  chooseLanguage({ preferences: { lang: 'ru' } });
  expect(t('chat.title', { count: 3 })).toBe('Сообщения');
});
