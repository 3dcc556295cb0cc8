import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { cutToLimit, TextLimitNote, useTextLimit } from '@/widgets/text_limit';

setUpLocalCloud();

const family = '👨‍👩‍👧'; // 8 UTF-16 units, one character
const flag = '🇦🇿'; // 4 units
const schwaWithMark = 'ə́'; // a letter and a combining accent, 2 units

// The phones' segmenter (the web's is the browser's own) finds the same characters.
const phoneGraphemes =
  jest.requireActual<typeof import('@/platform/graphemes')>('@/platform/graphemes.ts').graphemesOf;

describe('cutToLimit', () => {
  it.each([
    ['a text within the limit stays whole', 'Ayşə', 4, 'Ayşə'],
    ['a plain text is cut at the limit', 'Əliyeva', 3, 'Əli'],
    ['an emoji that would not fit whole is left out', `Ayşə${family}`, 10, 'Ayşə'],
    ['an emoji that fits stays', `Ayşə${family}`, 12, `Ayşə${family}`],
    ['a flag is never split into its letters', `ab${flag}`, 5, 'ab'],
    ['a letter keeps its mark or goes with it', `x${schwaWithMark}`, 2, 'x'],
    ['a surrogate pair is never halved', '👍👍👍', 5, '👍👍'],
  ])('%s', (_case, text, limit, kept) => {
    expect(cutToLimit(text, limit)).toBe(kept);
    expect([...phoneGraphemes(text)].map(({ segment }) => segment)).toEqual(
      [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map(
        ({ segment }) => segment,
      ),
    );
  });
});

function Field({ limit }: { limit: number }) {
  const [text, setText] = useState('');
  const { onChangeText, cut } = useTextLimit(limit, setText);
  return (
    <>
      <TextInput testID="field" value={text} onChangeText={onChangeText} />
      <TextLimitNote testID="note" text={text} limit={limit} cut={cut} />
    </>
  );
}

const type = (value: string) =>
  fireEvent.change(screen.getByTestId('field'), { target: { value } });
const note = () => screen.queryByTestId('note')?.textContent ?? null;

it.each<['en' | 'ru' | 'az', string, string]>([
  ['en', 'Characters: 8 of 10', 'Only the first 10 characters fit'],
  ['ru', 'Символов: 8 из 10', 'Поместились только первые 10 символов'],
  ['az', 'Simvol: 8 / 10', 'Yalnız ilk 10 simvol sığır'],
])(
  'in %s, the counter shows near the limit, and a cut text says so',
  async (locale, label, cut) => {
    await renderWithApp(<Field limit={10} />, { locale });
    type('Ayşə');
    expect(note()).toBeNull();
    type('Ayşə Əliy');
    expect(note()).toBe('9/10');
    type('Ayşə Əli');
    expect(screen.getByTestId('note').getAttribute('aria-label')).toBe(label);
    type(`Ayşə Əli${family}`);
    expect((screen.getByTestId('field') as HTMLInputElement).value).toBe('Ayşə Əli');
    expect(note()).toBe(`8/10 · ${cut}`);
    type('Ayşə Əl');
    expect(note()).toBeNull();
  },
);
