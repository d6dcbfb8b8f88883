import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { I18nManager, Pressable, Text } from 'react-native';
import type { LangCode } from '@/core/records';
import { LANG_CHOICES, LangProvider, useT, type LangContext } from './LangProvider';
import { AR, EN } from './tables';

// The web build's page-language module, so its effect on a page can be seen here.
jest.mock('./pageLang', () => jest.requireActual('./pageLang.web'));

let seen: LangContext[] = [];

function Probe() {
  const ctx = useT();
  // Pushed during render, so after an update the last entry is the context of the newest render;
  // `last()` relies on that.
  seen.push(ctx);
  return (
    <>
      <Text testID="state">{`${ctx.lang} ${ctx.dir} ${ctx.num(1234)} ${ctx.num('12:05')} ${ctx.t.tabs.child[0]}`}</Text>
      {LANG_CHOICES.map((c) => (
        <Pressable key={c.code} onPress={() => ctx.setLang(c.code)}>
          <Text>{c.label}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * The probe writes its text as one template string, so `children` is a single string and the cast
 * holds.
 */
const state = () => screen.getByTestId('state').props.children as string;
const last = () => seen[seen.length - 1];

beforeEach(() => {
  seen = [];
  // The provider calls this in an effect on mount, so the spies keep the real platform switch from
  // running and record the arguments for the layout tests.
  jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
  jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

// The default context writes numbers with `toText`, so 1234 keeps its digits although the language
// is Arabic, and its `setLang` does nothing.
test('without a provider: the Arabic table, right to left, digits unchanged', () => {
  render(<Probe />);
  expect(state()).toBe(`ar rtl 1234 12:05 ${AR.tabs.child[0]}`);
  expect(last().t).toBe(AR);
  expect(() => last().setLang('en')).not.toThrow();
});

test('a provider without a language starts in Arabic and switches with its own setter', () => {
  render(
    <LangProvider>
      <Probe />
    </LangProvider>,
  );
  // Under a provider the digits are converted, inside a string as well: '12:05' becomes ١٢:٠٥ with
  // its colon kept.
  expect(state()).toBe(`ar rtl ١٢٣٤ ١٢:٠٥ ${AR.tabs.child[0]}`);
  expect(last().t).toBe(AR);

  fireEvent.press(screen.getByText('EN'));
  expect(state()).toBe('en ltr 1234 12:05 Home');
  expect(last().t).toBe(EN);

  fireEvent.press(screen.getByText('العربية'));
  expect(last().lang).toBe('ar');
  expect(last().t).toBe(AR);
});

test('choosing the language already shown hands out the same context', () => {
  render(
    <LangProvider>
      <Probe />
    </LangProvider>,
  );
  const before = last();
  fireEvent.press(screen.getByText('العربية'));
  // Compares identity: a new but equal object would make every component that reads the context
  // render again.
  expect(last()).toBe(before);
});

test('a provider given lang and setLang follows them', () => {
  const setLang = jest.fn();
  // Plays the part of an outside owner of the language. The mock only records the call; `set`
  // makes the change, and without it the `lang` prop would keep the provider in Arabic.
  function Store() {
    const [lang, set] = useState<LangCode>('ar');
    return (
      <LangProvider
        lang={lang}
        setLang={(l) => {
          setLang(l);
          set(l);
        }}
      >
        <Probe />
      </LangProvider>
    );
  }
  render(<Store />);
  expect(last().lang).toBe('ar');
  fireEvent.press(screen.getByText('EN'));
  expect(setLang).toHaveBeenCalledWith('en');
  expect(state()).toBe('en ltr 1234 12:05 Home');
});

test('the language choices are English then Arabic', () => {
  expect(LANG_CHOICES).toEqual([
    { code: 'en', label: 'EN' },
    { code: 'ar', label: 'العربية' },
  ]);
});

describe('platform layout direction', () => {
  test('stays left to right: right to left is never allowed or forced, in either language', () => {
    const { rerender } = render(
      <LangProvider lang="ar">
        <Probe />
      </LangProvider>,
    );
    // The layout effect depends on the language, so rerendering in English runs it a second time
    // and covers both languages in one test.
    rerender(
      <LangProvider lang="en">
        <Probe />
      </LangProvider>,
    );
    expect(I18nManager.allowRTL).toHaveBeenCalledWith(false);
    expect(I18nManager.allowRTL).not.toHaveBeenCalledWith(true);
    expect(I18nManager.forceRTL).not.toHaveBeenCalled(); // the platform already says left to right
  });

  test('a platform still laid out right to left is forced back to left to right', () => {
    // Undone by `restoreAllMocks` in `afterEach`, so later tests see the platform's own value
    // again.
    jest.replaceProperty(I18nManager, 'isRTL', true);
    render(
      <LangProvider lang="en">
        <Probe />
      </LangProvider>,
    );
    expect(I18nManager.forceRTL).toHaveBeenCalledWith(false);
    expect(I18nManager.forceRTL).not.toHaveBeenCalledWith(true);
  });

  test('a platform whose direction switch throws does not break the screens', () => {
    // Replaces the silent spy from `beforeEach`. The effect runs on mount and again on the switch
    // to English, so the error has to be caught both times.
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {
      throw new Error('not available');
    });
    render(
      <LangProvider>
        <Probe />
      </LangProvider>,
    );
    // Called directly and not through a press, so `act` is needed to apply the state update and
    // its effects before the text is read.
    act(() => last().setLang('en'));
    expect(state()).toBe('en ltr 1234 12:05 Home');
  });
});

describe('page language on web', () => {
  const page = globalThis as { document?: unknown };
  afterEach(() => {
    // Removes the global so that no page carries over; the last test here depends on there being
    // no document.
    delete page.document;
  });

  test('the page\'s lang follows the language shown, and its dir is left alone', () => {
    // A plain object with just these two fields, so `toEqual` also catches a write to `dir` or an
    // added field.
    const root = { lang: 'en', dir: '' };
    page.document = { documentElement: root };
    const { rerender } = render(
      <LangProvider lang="ar">
        <Probe />
      </LangProvider>,
    );
    expect(root).toEqual({ lang: 'ar', dir: '' });
    rerender(
      <LangProvider lang="en">
        <Probe />
      </LangProvider>,
    );
    expect(root).toEqual({ lang: 'en', dir: '' });
  });

  test('a provider keeping its own language sets the page as it switches', () => {
    // Starts empty, so 'ar' after the first render proves that mounting alone sets the page's
    // language.
    const root = { lang: '' };
    page.document = { documentElement: root };
    render(
      <LangProvider>
        <Probe />
      </LangProvider>,
    );
    expect(root.lang).toBe('ar');
    fireEvent.press(screen.getByText('EN'));
    expect(root.lang).toBe('en');
  });

  test('without a document (native, server rendering) nothing is touched', () => {
    render(
      <LangProvider lang="en">
        <Probe />
      </LangProvider>,
    );
    expect(state()).toBe('en ltr 1234 12:05 Home');
  });
});
